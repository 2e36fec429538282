/*
 * Pins the English due texts against a fixed moment shortly before midnight, where a slip in the
 * time zone or day boundary would change the wording.
 */
import { describe, expect, it } from 'vitest';
import { promiseText } from '../../../common/delivery_promise.ts';
import { dueText } from './due_text.ts';

// 23:50 in Bengaluru on Saturday 2 January 2027: "tomorrow" begins ten minutes later.
const NOW = Date.UTC(2027, 0, 2, 18, 20);
const MINUTE = 60_000;

describe('dueText in English', () => {
  it.each([
    ['later today', NOW + 5 * MINUTE],
    ['just after midnight', NOW + 15 * MINUTE],
    ['tomorrow evening', NOW + 20 * 60 * MINUTE],
    ['in three days', NOW + 3 * 24 * 60 * MINUTE],
  ])('reads as the checkout promised it: %s', (_, promised) => {
    expect(dueText(promised, NOW, 'en')).toBe(`Due ${promiseText(promised, NOW)}`);
  });

  it('names the day after tomorrow by its date', () => {
    // Thirty hours after 23:50 on Saturday is 05:50 on Monday, two calendar days on though under
    // 48 hours away.
    expect(dueText(NOW + 30 * 60 * MINUTE, NOW, 'en')).toBe('Due by 5:50 AM Mon, 4 Jan');
  });
});
