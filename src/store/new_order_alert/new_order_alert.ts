import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { ChangeNotifier } from '../../tarvo/change_notifier.ts';
import type { Stream, Unsubscribe } from '../../tarvo/stream.ts';
import { ArrivalTracker } from './arrival_tracker.ts';

/** How often the chime sounds again while an arrival waits to be acknowledged. */
export const CHIME_EVERY_MS = 5000;

export interface AlertDevices {
  /** The newest orders not yet begun, live. */
  arrivals(): Stream<OrdersRecord[]>;
  chime(): void;
  /** A system notification, for a tab in the background. */
  notify(order: OrdersRecord, waiting: number): void;
  inBackground(): boolean;
  /** True while this computer's quiet hours hold. */
  quietNow(): boolean;
}

/**
 * Tells the staff of every order that arrives while a store screen is open, until one of them
 * acknowledges it: a chime that repeats, the count (on the Orders tab and in the title) and, in a
 * background tab, a system notification. Arrivals are the orders not yet begun that were not
 * there when it started listening.
 */
export class NewOrderAlert extends ChangeNotifier {
  private readonly tracker = new ArrivalTracker();
  private readonly waiting = new Map<string, OrdersRecord>();
  private stopListening: Unsubscribe | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private users = 0;
  /** How many times the chime has sounded: what a test (or a curious owner) can read. */
  chimes = 0;
  failed = false;

  constructor(private readonly devices: AlertDevices) {
    super();
  }

  /** Listens while at least one screen uses it; returns the way to stop using it. */
  use(): Unsubscribe {
    this.users += 1;
    this.stopListening ??= this.devices.arrivals().listen(
      (orders) => this.heard(orders),
      () => {
        this.failed = true;
        this.notifyListeners();
      },
    );
    let used = true;
    return () => {
      if (!used) return;
      used = false;
      this.users -= 1;
      if (this.users > 0) return;
      this.stopListening?.();
      this.stopListening = null;
    };
  }

  get waitingCount(): number {
    return this.waiting.size;
  }

  isWaiting(path: string): boolean {
    return this.waiting.has(path);
  }

  /** Someone has seen them: the chime stops and the count clears. */
  acknowledge(): void {
    this.waiting.clear();
    this.quieten();
  }

  /** One order opened: it no longer waits. */
  seen(path: string): void {
    if (!this.waiting.delete(path)) return;
    if (this.waiting.size === 0) this.quieten();
    else this.notifyListeners();
  }

  private heard(orders: OrdersRecord[]): void {
    this.failed = false;
    const byPath = new Map(orders.map((order) => [order.reference.path, order]));
    const arrived = this.tracker.arrivals([...byPath.keys()]);
    if (arrived.length === 0) {
      this.notifyListeners();
      return;
    }
    for (const path of arrived) this.waiting.set(path, byPath.get(path)!);
    if (this.devices.inBackground()) this.devices.notify(byPath.get(arrived[0])!, this.waiting.size);
    this.ring();
    this.timer ??= setInterval(() => this.ring(), CHIME_EVERY_MS);
    this.notifyListeners();
  }

  private ring(): void {
    if (this.devices.quietNow()) return;
    this.chimes += 1;
    this.devices.chime();
    this.notifyListeners();
  }

  private quieten(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.notifyListeners();
  }
}
