/*
 * Drives a NewOrderAlert with fake devices and fake timers, then checks ArrivalTracker and
 * withinQuietHours on their own. Calling use() hands the alert's listener to alertWith, so it has
 * to come before newest(), which pushes a list as the live query would. The first list pushed sets
 * what was already there; unseen paths in later ones are arrivals. Orders are known by path, such
 * as orders/c, not by the bare id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentReference } from '../../backend/ports/document_database.ts';
import { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { createStream, type Listener } from '../../tarvo/stream.ts';
import { ArrivalTracker } from './arrival_tracker.ts';
import { CHIME_EVERY_MS, NewOrderAlert, type AlertDevices } from './new_order_alert.ts';
import { withinQuietHours } from './quiet_hours.ts';

const order = (id: string) =>
  OrdersRecord.getDocumentFromData({ status: 'New' }, new DocumentReference(`orders/${id}`));

function alertWith(devices: Partial<AlertDevices> = {}) {
  let listener: Listener<OrdersRecord[]> | null = null;
  const chime = vi.fn();
  const notify = vi.fn();
  const alert = new NewOrderAlert({
    // Stores the listener and returns the function that clears it, so a non-null listener means
    // the alert is subscribed.
    arrivals: () => createStream((next) => ((listener = next), () => (listener = null))),
    chime,
    notify,
    inBackground: () => false,
    quietNow: () => false,
    ...devices,
  });
  const newest = (...ids: string[]) => listener!.next(ids.map(order));
  return { alert, chime, notify, newest, listening: () => listener !== null };
}

describe('the new-order alert', () => {
  // The fake clock must be in place before an arrival starts the interval, or advancing time would
  // not fire it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('chimes again and again for an arrival until it is acknowledged, and not for what was there', () => {
    const { alert, chime, newest } = alertWith();
    alert.use();
    newest('a', 'b');
    vi.advanceTimersByTime(3 * CHIME_EVERY_MS);
    expect(chime).not.toHaveBeenCalled();
    newest('c', 'a', 'b');
    expect(alert.waitingCount).toBe(1);
    vi.advanceTimersByTime(3 * CHIME_EVERY_MS);
    // One chime at once on arrival, then one at 5, 10 and 15 seconds.
    expect(chime).toHaveBeenCalledTimes(4);
    alert.acknowledge();
    vi.advanceTimersByTime(3 * CHIME_EVERY_MS);
    expect(chime).toHaveBeenCalledTimes(4);
    expect(alert.waitingCount).toBe(0);
  });

  it('stops when the last waiting order is opened', () => {
    const { alert, chime, newest } = alertWith();
    alert.use();
    newest('a');
    newest('c', 'b', 'a');
    expect(alert.isWaiting('orders/b')).toBe(true);
    alert.seen('orders/b');
    vi.advanceTimersByTime(CHIME_EVERY_MS);
    // Two orders in one list ring once; the second chime comes because orders/c still waits after
    // orders/b is opened.
    expect(chime).toHaveBeenCalledTimes(2);
    alert.seen('orders/c');
    vi.advanceTimersByTime(3 * CHIME_EVERY_MS);
    expect(chime).toHaveBeenCalledTimes(2);
  });

  it('keeps quiet in quiet hours but still counts, and notifies only a tab in the background', () => {
    // Read through the closure at each arrival, so changing it later takes effect.
    let background = false;
    const { alert, chime, notify, newest } = alertWith({ quietNow: () => true, inBackground: () => background });
    alert.use();
    newest('a');
    newest('b', 'a');
    background = true;
    newest('c', 'b', 'a');
    vi.advanceTimersByTime(2 * CHIME_EVERY_MS);
    expect(chime).not.toHaveBeenCalled();
    expect(alert.waitingCount).toBe(2);
    expect(notify).toHaveBeenCalledOnce();
    // The count covers b, which came in the foreground without a notification, and c.
    expect(notify.mock.calls[0][1]).toBe(2);
  });

  it('listens while any screen uses it', () => {
    const { alert, listening } = alertWith();
    const first = alert.use();
    const second = alert.use();
    first();
    // A repeated stop must not take off the second screen's use as well.
    first();
    expect(listening()).toBe(true);
    second();
    expect(listening()).toBe(false);
  });

  it('announces only orders that arrive after the first list, each once', () => {
    const tracker = new ArrivalTracker();
    expect(tracker.arrivals(['a', 'b'])).toEqual([]);
    expect(tracker.arrivals(['c', 'a', 'b'])).toEqual(['c']);
    expect(tracker.arrivals(['c', 'b'])).toEqual([]);
    // An order that left the list, like a, stays known and is no arrival on its return.
    expect(tracker.arrivals(['e', 'd', 'c', 'a'])).toEqual(['e', 'd']);
  });

  // The end is exclusive: 06:59 is minute 419, still under 420, while 07:00 is not. A time that
  // does not parse means no quiet hours.
  it.each([
    ['22:00', '07:00', '23:30', true],
    ['22:00', '07:00', '06:59', true],
    ['22:00', '07:00', '07:00', false],
    ['13:00', '15:00', '14:00', true],
    ['13:00', '15:00', '12:59', false],
    ['09:00', '09:00', '09:00', false],
    ['9 pm', '07:00', '23:00', false],
  ])('quiet from %s to %s holds at %s: %s', (from, to, at, quiet) => {
    const [hours, minutes] = at.split(':').map(Number);
    expect(withinQuietHours(new Date(2027, 0, 2, hours, minutes), { from, to })).toBe(quiet);
  });
});
