import { useEffect, useEffectEvent, useState } from 'react';
import type { Stream } from '../tarvo/stream.ts';

/**
 * What a live read has given so far: nothing yet, or its latest value; `error` is the
 * read's latest failure, until a value comes after it.
 */
export type StreamState<T> =
  | { readonly delivered: false; readonly error?: unknown }
  | { readonly delivered: true; readonly value: T; readonly error?: unknown };

const NOT_DELIVERED = { delivered: false } as const;

/**
 * Listens to `stream` while the component is mounted. `key` names what the
 * stream reads: a new key drops the old subscription and starts over as "not
 * delivered"; a new stream object under the same key keeps the subscription.
 */
export function useStream<T>(stream: Stream<T>, key: string): StreamState<T> {
  const [state, setState] = useState<{ key: string; current: StreamState<T> }>({ key, current: NOT_DELIVERED });
  const listen = useEffectEvent((onValue: (value: T) => void, onError: (error: unknown) => void) =>
    stream.listen(onValue, onError),
  );

  useEffect(
    () =>
      listen(
        (value) => setState({ key, current: { delivered: true, value } }),
        (error) => {
          console.error(error);
          // A value shown before stays, so a passing failure does not blank the screen.
          setState((previous) => ({
            key,
            current: { ...(previous.key === key ? previous.current : NOT_DELIVERED), error },
          }));
        },
      ),
    [key],
  );

  // A value still held from the previous key is not this key's.
  return state.key === key ? state.current : NOT_DELIVERED;
}
