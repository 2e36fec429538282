import { z } from 'zod/mini';
import { LEDGER_MODES } from './payments.ts';

/**
 * One day's money as the store console shows it (`GET /api/store/days/:day`): what the day's
 * deliveries owed at the door, what the ledger took by mode and by staff member, what is still
 * owed, and, once the day is closed with the cash counted, the difference. Whole paise.
 */

const paise = z.int();
const byMode = z.strictObject({ cash: paise, upi: paise, account: paise });
export type AmountsByMode = z.infer<typeof byMode>;

export const dayFiguresSchema = z.strictObject({
  day: z.string(),
  /** What the day's deliveries owed when they reached the door. */
  expectedPaise: paise,
  collected: byMode,
  byStaff: z.array(z.strictObject({ uid: z.string(), name: z.string(), collected: byMode })),
  /** What the day's deliveries still owe after them; what was put on account is not owed here. */
  outstandingPaise: paise,
  entries: z.int(),
  closed: z.optional(
    z.strictObject({
      countedCashPaise: paise,
      /** The counted cash less the cash the ledger took: below 0 is cash missing. */
      differencePaise: paise,
      closedAt: z.int(),
      closedByName: z.string(),
    }),
  ),
});
export type DayFigures = z.infer<typeof dayFiguresSchema>;

export const closeDayRequestSchema = z.strictObject({
  countedCashPaise: z.int().check(z.gte(0), z.lte(10_000_000_000)),
});

export const NO_AMOUNTS: AmountsByMode = Object.fromEntries(LEDGER_MODES.map((mode) => [mode, 0])) as AmountsByMode;
