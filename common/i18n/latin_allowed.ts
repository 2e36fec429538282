/**
 * Latin-script words that stay as they are in Hindi and Kannada: the app's name, payment and tax
 * acronyms printed on Indian bills, and file kinds. Anything else in Latin letters on a Hindi or
 * Kannada screen is a text nobody translated.
 */
const LATIN_ALLOWED = new Set([
  'Pellora',
  'UPI',
  'GST',
  'GSTIN',
  'CGST',
  'SGST',
  'IGST',
  'HSN',
  'SAC',
  'PDF',
  'CSV',
  'QR',
  'OTP',
  'PIN',
  'VPA',
  'ID',
  'SMS',
  'Google',
]);

/** ICU syntax: a placeholder's head ("{count, plural,") and a plural or select branch ("other {"). */
const MESSAGE_SYNTAX = /\{\s*\w+\s*(,\s*\w+\s*,?)?|\b(zero|one|two|few|many|other|=\d+)\s*\{/g;

/** The Latin words of a text (a screen's or an ICU message's) that the allow-list does not cover. */
export function untranslatedWords(text: string, alsoAllowed: ReadonlySet<string> = new Set()): string[] {
  const words = text.replace(MESSAGE_SYNTAX, ' ').match(/[A-Za-z][A-Za-z'-]*/g) ?? [];
  return words.filter((word) => word.length > 1 && !LATIN_ALLOWED.has(word) && !alsoAllowed.has(word));
}
