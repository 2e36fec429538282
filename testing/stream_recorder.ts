import type { Stream } from '../src/tarvo/stream.ts';

/** Gathers what a stream emits, so a test can wait for the value it expects. */
export function record<T>(stream: Stream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const waiters: (() => void)[] = [];
  const wake = () => waiters.splice(0).forEach((waiter) => waiter());
  const stop = stream.listen(
    (value) => {
      values.push(value);
      wake();
    },
    (error) => {
      errors.push(error);
      wake();
    },
  );
  return {
    values,
    errors,
    stop,
    /** Resolves once `ready` holds, failing after a few seconds. */
    async until(ready: () => boolean, what = 'the expected value'): Promise<void> {
      const deadline = Date.now() + 5000;
      while (!ready()) {
        if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, 50);
        });
      }
    },
  };
}
