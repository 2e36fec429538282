/*
 * Checks that a mapped stream survives a transform that throws, and that stopping it also lets go
 * of the source.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream, mapStream } from './stream.ts';

describe('mapStream', () => {
  it('delivers transformed values and turns a throwing transform into an error, then goes on', () => {
    const source = new BroadcastStream<string>();
    const values: number[] = [];
    const errors: unknown[] = [];
    const stop = mapStream(source, (text) => {
      if (text === 'bad') throw new TypeError('not a number');
      return Number(text);
    }).listen(
      (value) => values.push(value),
      (error) => errors.push(error),
    );

    // `add` calls its listeners synchronously, so both arrays are complete once the loop ends and
    // nothing has to be awaited.
    expect(() => ['1', 'bad', '3'].forEach((text) => source.add(text))).not.toThrow();
    expect(values).toEqual([1, 3]);
    expect(errors).toEqual([new TypeError('not a number')]);
    stop();
    expect(source.hasListeners).toBe(false);
  });
});
