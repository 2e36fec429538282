import { useEffect, useEffectEvent, useState } from 'react';
import type { Stream } from '../tarvo/stream.ts';

/** What a live read has given so far: nothing yet, or its latest value. */
export type StreamState<T> = { readonly delivered: false } | { readonly delivered: true; readonly value: T };

const NOT_DELIVERED = { delivered: false } as const;

/**
 * Listens to `stream` while the component is mounted. `key` names what the
 * stream reads: a new key drops the old subscription and starts over as "not
 * delivered"; a new stream object under the same key keeps the subscription.
 */
export function useStream<T>(stream: Stream<T>, key: string): StreamState<T> {
  const [state, setState] = useState<{ key: string; current: StreamState<T> }>({ key, current: NOT_DELIVERED });
  const listen = useEffectEvent((onValue: (value: T) => void) =>
    stream.listen(onValue, (error) => console.error(error)),
  );

  useEffect(() => listen((value) => setState({ key, current: { delivered: true, value } })), [key]);

  // A value still held from the previous key is not this key's.
  return state.key === key ? state.current : NOT_DELIVERED;
}
