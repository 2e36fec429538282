import { moneyText } from '../../../common/money.ts';

/** A value shown at the end of a row, with the page's fallback when there is nothing to show. */
export function orDefault(value: string | undefined, fallback: string): string {
  return value ? value : fallback;
}

export function rupees(amount: number): string {
  return `₹ ${moneyText(amount)}`;
}
