/*
 * Checks both halves of the promise: promisedBy works out the due instant from the store settings,
 * and promiseText words it relative to now. Each table row feeds its expected instant to both
 * checks.
 */
import { describe, expect, it } from 'vitest';
import { promisedBy, promiseText } from '../../common/delivery_promise.ts';
import type { StoreSettings } from '../../common/store_settings.ts';

/** An instant given as Indian time on Saturday 2 January 2027. */
const ist = (time: string, day = 2) => Date.parse(`2027-01-0${day}T${time}:00+05:30`);

/**
 * With these settings, 07:00 waits for 09:00 and adds 90 minutes, giving 10:30. 19:30 ends exactly
 * at 21:00 and still counts as today, while 20:00 would end at 21:30 and so moves to the next day.
 */
const open9to9: StoreSettings = {
  deliveryFeePaise: 0,
  minimumOrderPaise: 0,
  leadMinutes: 90,
  deliveryHours: { opens: '09:00', closes: '21:00' },
};

describe('the delivery promise, in Indian time whatever the clock', () => {
  it.each([
    ['before opening: from opening', open9to9, ist('07:00'), ist('10:30'), 'by 10:30 AM today'],
    ['during the hours: from now', open9to9, ist('12:00'), ist('13:30'), 'by 1:30 PM today'],
    ['too late for today: tomorrow from opening', open9to9, ist('20:00'), ist('10:30', 3), 'by 10:30 AM tomorrow'],
    ['just in time', open9to9, ist('19:30'), ist('21:00'), 'by 9:00 PM today'],
    [
      'no hours: now and the lead',
      { ...open9to9, deliveryHours: undefined },
      ist('23:50'),
      ist('01:20', 3),
      'by 1:20 AM tomorrow',
    ],
  ])('%s', (_case, settings, now, due, text) => {
    expect(promisedBy(settings, now)).toBe(due);
    expect(promiseText(due, now)).toBe(text);
  });

  it('promises nothing without a lead time', () => {
    expect(promisedBy({ deliveryFeePaise: 0, minimumOrderPaise: 0 }, ist('12:00'))).toBeUndefined();
  });
});
