/**
 * GSTINs: 15 characters, the state's two-digit code, the holder's PAN, an entity number, "Z" by
 * default, and a check character over the first fourteen (Luhn mod 36 over 0-9A-Z).
 */

const CHARACTERS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const SHAPE = /^\d{2}[A-Z]{5}\d{4}[A-Z][1-9A-Z][A-Z0-9][0-9A-Z]$/;

/** The state codes of GST registration, by the state's name as the address lists spell it. */
const GST_STATE_CODES: Readonly<Record<string, string>> = {
  'Jammu and Kashmir': '01',
  'Himachal Pradesh': '02',
  Punjab: '03',
  Chandigarh: '04',
  Uttarakhand: '05',
  Haryana: '06',
  Delhi: '07',
  Rajasthan: '08',
  'Uttar Pradesh': '09',
  Bihar: '10',
  Sikkim: '11',
  'Arunachal Pradesh': '12',
  Nagaland: '13',
  Manipur: '14',
  Mizoram: '15',
  Tripura: '16',
  Meghalaya: '17',
  Assam: '18',
  'West Bengal': '19',
  Jharkhand: '20',
  Odisha: '21',
  Chhattisgarh: '22',
  'Madhya Pradesh': '23',
  Gujarat: '24',
  'Dadra and Nagar Haveli and Daman and Diu': '26',
  Maharashtra: '27',
  Karnataka: '29',
  Goa: '30',
  Lakshadweep: '31',
  Kerala: '32',
  'Tamil Nadu': '33',
  Puducherry: '34',
  'Andaman and Nicobar Island': '35',
  Telangana: '36',
  'Andhra Pradesh': '37',
  Ladakh: '38',
};

/** The state's GST code, "29" for Karnataka (stored with its tab or not); undefined for no state of the list. */
export function gstStateCode(state: string): string | undefined {
  return Object.hasOwn(GST_STATE_CODES, state.trim()) ? GST_STATE_CODES[state.trim()] : undefined;
}

/** The check character of a GSTIN's first fourteen characters. */
export function gstinCheckCharacter(first14: string): string {
  let sum = 0;
  for (const [index, character] of [...first14].entries()) {
    const product = CHARACTERS.indexOf(character) * (index % 2 === 0 ? 1 : 2);
    sum += Math.floor(product / 36) + (product % 36);
  }
  return CHARACTERS[(36 - (sum % 36)) % 36];
}

/** Why the text is no GSTIN of a business in `state`, as the owner reads it; null when it is one. */
export function gstinProblem(gstin: string, state: string): string | null {
  if (!SHAPE.test(gstin)) return 'a GSTIN is 15 capital letters and digits: 2 for the state, the PAN, then 3 more';
  const code = gstStateCode(state);
  if (code === undefined) return 'choose the state the store is registered in';
  if (gstin.slice(0, 2) !== code) return `a GSTIN of ${state.trim()} starts with ${code}`;
  if (gstinCheckCharacter(gstin.slice(0, 14)) !== gstin[14])
    return 'the last character does not match: check for a typo';
  return null;
}
