/*
 * Checks useStream through a small component that prints the hook's state as text. The tests push
 * values and errors into a BroadcastStream by hand, then compare the printed text and which
 * streams still have listeners.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../tarvo/stream.ts';
import { useStream } from './use_stream.ts';

function Shows({ stream, streamKey }: { stream: BroadcastStream<string[]>; streamKey: string }) {
  const state = useStream(stream, streamKey);
  // The failure is appended to the value or to "loading", so one string shows both parts of the
  // state.
  const failure = state.error === undefined ? '' : ` failed: ${state.error as string}`;
  return <p>{(state.delivered ? `[${state.value.join(',')}]` : 'loading') + failure}</p>;
}

describe('useStream', () => {
  it('tells "not delivered" from empty, follows values and stops on unmount', () => {
    const stream = new BroadcastStream<string[]>();
    const view = render(<Shows stream={stream} streamKey="a" />);
    expect(screen.getByText('loading')).toBeTruthy();
    // act makes React apply the state update before the next query reads the page.
    act(() => stream.add([]));
    expect(screen.getByText('[]')).toBeTruthy();
    act(() => stream.add(['x']));
    expect(screen.getByText('[x]')).toBeTruthy();
    view.unmount();
    expect(stream.hasListeners).toBe(false);
  });

  it('resubscribes when the key changes, and not for a new stream under the same key', () => {
    const first = new BroadcastStream<string[]>();
    const second = new BroadcastStream<string[]>();
    const view = render(<Shows stream={first} streamKey="a" />);
    act(() => first.add(['old']));
    view.rerender(<Shows stream={second} streamKey="a" />);
    // The key is still "a", so the hook stays on the first stream although it was rendered with
    // the second.
    expect([first.hasListeners, second.hasListeners]).toEqual([true, false]);

    view.rerender(<Shows stream={second} streamKey="b" />);
    expect(screen.getByText('loading')).toBeTruthy();
    expect([first.hasListeners, second.hasListeners]).toEqual([false, true]);
    // The first stream has lost its listener by now, so this value must not reach the page.
    act(() => first.add(['stale']));
    act(() => second.add(['new']));
    expect(screen.getByText('[new]')).toBeTruthy();
  });

  it('reports a failure beside the last value, until a value comes after it', () => {
    const stream = new BroadcastStream<string[]>();
    // The hook logs each stream error; the spy keeps the expected ones out of the test output.
    const silence = vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = render(<Shows stream={stream} streamKey="a" />);
    act(() => stream.addError('gone'));
    expect(screen.getByText('loading failed: gone')).toBeTruthy();
    act(() => stream.add(['x']));
    expect(screen.getByText('[x]')).toBeTruthy();
    act(() => stream.addError('gone again'));
    expect(screen.getByText('[x] failed: gone again')).toBeTruthy();
    // The stream object is the same, but the new key discards both the held value and its error.
    view.rerender(<Shows stream={stream} streamKey="b" />);
    expect(screen.getByText('loading')).toBeTruthy();
    silence.mockRestore();
  });
});
