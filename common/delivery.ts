/**
 * What an order needs for the store to deliver it, checked by the checkout before it sends an
 * order and by the server before it stores one.
 */

export interface DeliveryDetails {
  address: string;
  city: string;
  state: string;
  pinCode: number;
}

/** An Indian PIN code: six digits, the first not 0. */
export function isPinCode(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 100000 && value <= 999999;
}

/** "State" is the first option of the state list, not a state. */
function isState(state: string): boolean {
  return state.trim() !== '' && state !== 'State';
}

/** A detail an order cannot be delivered without, named as an English sentence lists it. */
export type MissingDetail = 'address' | 'city' | 'state' | 'six-digit pin code';

/** The details the order still lacks, named as a sentence may list them; empty when it can be delivered. */
export function missingDeliveryDetails({ address, city, state, pinCode }: DeliveryDetails): MissingDetail[] {
  const missing: (MissingDetail | false)[] = [
    address.trim() === '' && 'address',
    city.trim() === '' && 'city',
    !isState(state) && 'state',
    !isPinCode(pinCode) && 'six-digit pin code',
  ];
  return missing.filter((detail) => detail !== false);
}
