/** Stops a subscription. Calling it twice is harmless. */
export type Unsubscribe = () => void;

export interface Listener<T> {
  next(value: T): void;
  error?(error: unknown): void;
}

/**
 * A lazy, typed stream: `listen` starts delivery for one listener and returns
 * the way to stop it. Nothing runs until someone listens.
 */
export interface Stream<T> {
  listen(onNext: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe;
}

/** Builds a stream from a subscribe function that returns its own teardown. */
export function createStream<T>(subscribe: (listener: Listener<T>) => Unsubscribe): Stream<T> {
  return {
    listen(onNext, onError) {
      let active = true;
      const teardown = subscribe({
        next: (value) => {
          if (active) onNext(value);
        },
        error: (error) => {
          if (!active) return;
          if (onError) onError(error);
          else console.error(error);
        },
      });
      return () => {
        if (!active) return;
        active = false;
        teardown();
      };
    },
  };
}

/** Each value transformed; a throwing transform becomes an error event instead of escaping the source. */
export function mapStream<T, U>(source: Stream<T>, transform: (value: T) => U): Stream<U> {
  return createStream((listener) =>
    source.listen(
      (value) => {
        let result: U;
        try {
          result = transform(value);
        } catch (error) {
          listener.error?.(error);
          return;
        }
        listener.next(result);
      },
      (error) => listener.error?.(error),
    ),
  );
}

/**
 * A hot stream that many can listen to; values pushed with `add` reach every
 * current listener. Late listeners do not get earlier values.
 */
export class BroadcastStream<T> implements Stream<T> {
  private readonly listeners = new Set<Listener<T>>();

  listen(onNext: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe {
    const listener: Listener<T> = { next: onNext, error: onError };
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) listener.next(value);
  }

  addError(error: unknown): void {
    for (const listener of [...this.listeners]) {
      if (listener.error) listener.error(error);
      else console.error(error);
    }
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
