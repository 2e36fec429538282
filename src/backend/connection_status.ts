import { ChangeNotifier } from '../tarvo/change_notifier.ts';

/** Pause between attempts of a write that could not reach the server. */
const WRITE_RETRY_MS = 3000;

/** Whether the server can be reached, as the live socket and failed requests tell it. */
class ConnectionStatus extends ChangeNotifier {
  private reachable = true;
  private waiting = 0;
  private readonly onReconnect = new Set<() => void>();

  get online(): boolean {
    return this.reachable;
  }

  /** Writes held back until the server can be reached again. */
  get waitingWrites(): number {
    return this.waiting;
  }

  setOnline(online: boolean): void {
    if (online === this.reachable) return;
    this.reachable = online;
    if (online) for (const wake of [...this.onReconnect]) wake();
    this.notifyListeners();
  }

  /**
   * Runs a write; while the server cannot be reached it waits and tries again,
   * so the write goes through once the connection is back. Other failures pass on.
   */
  async sendWhenReachable<T>(write: () => Promise<T>, isUnreachable: (error: unknown) => boolean): Promise<T> {
    for (let counted = false; ;) {
      try {
        const result = await write();
        this.setOnline(true);
        if (counted) this.changeWaiting(-1);
        return result;
      } catch (error) {
        if (!isUnreachable(error)) {
          if (counted) this.changeWaiting(-1);
          throw error;
        }
        this.setOnline(false);
        if (!counted) this.changeWaiting(1);
        counted = true;
        await this.reconnectOrPause();
      }
    }
  }

  private changeWaiting(by: number): void {
    this.waiting += by;
    this.notifyListeners();
  }

  private reconnectOrPause(): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.onReconnect.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, WRITE_RETRY_MS);
      this.onReconnect.add(wake);
    });
  }
}

/** The client's one view of its connection, shown by the app shell's banner. */
export const connectionStatus = new ConnectionStatus();
