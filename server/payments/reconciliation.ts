import type { EncodedData } from '../../common/encoded_values.ts';
import type { LedgerMode } from '../../common/payments.ts';
import type { StoredEntry } from './ledger.ts';
import { NO_AMOUNTS, dayFiguresSchema, type AmountsByMode, type DayFigures } from '../../common/reconciliation.ts';

/** A day's figures worked out from its ledger entries and its day document. */

function add(amounts: AmountsByMode, mode: LedgerMode, paise: number): AmountsByMode {
  return { ...amounts, [mode]: amounts[mode] + paise };
}

function whole(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

export function dayFigures(
  day: string,
  dayDocument: EncodedData | undefined,
  entries: readonly StoredEntry[],
): DayFigures {
  // Once closed, the figures are the ones frozen then.
  const frozen = dayFiguresSchema.safeParse(dayDocument?.figures);
  if (frozen.success) return frozen.data;
  let collected = NO_AMOUNTS;
  const staff = new Map<string, { uid: string; name: string; collected: AmountsByMode }>();
  for (const entry of entries) {
    const amount = entry.amountPaise;
    collected = add(collected, entry.mode, amount);
    const uid = entry.recordedByUid;
    const member = staff.get(uid) ?? { uid, name: entry.recordedByName, collected: NO_AMOUNTS };
    staff.set(uid, { ...member, collected: add(member.collected, entry.mode, amount) });
  }
  return {
    day,
    expectedPaise: whole(dayDocument?.expectedPaise),
    collected,
    byStaff: [...staff.values()].sort((a, b) => a.name.localeCompare(b.name)),
    outstandingPaise: whole(dayDocument?.outstandingPaise),
    entries: entries.length,
  };
}
