/** Runs the latest action per tag once calls stop for `delay` ms; a later call cancels the pending one. */
export class Debouncer {
  private readonly pending = new Map<string, ReturnType<typeof setTimeout>>();

  debounce(tag: string, delay: number, action: () => void): void {
    this.cancel(tag);
    if (delay <= 0) {
      action();
      return;
    }
    this.pending.set(
      tag,
      setTimeout(() => {
        this.pending.delete(tag);
        action();
      }, delay),
    );
  }

  cancel(tag: string): void {
    clearTimeout(this.pending.get(tag));
    this.pending.delete(tag);
  }

  cancelAll(): void {
    for (const tag of [...this.pending.keys()]) this.cancel(tag);
  }
}
