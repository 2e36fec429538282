import { useSyncExternalStore } from 'react';

/** Registered listeners are called, in order of registration, on every notification. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  /** Bumped on each notification so React sees a new snapshot. */
  private version = 0;

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getVersion = (): number => this.version;

  dispose(): void {
    this.listeners.clear();
  }
}

/** Rebuilds the calling component whenever `notifier` notifies. */
export function useNotifier(notifier: ChangeNotifier): void {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
}
