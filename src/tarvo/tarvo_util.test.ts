import { describe, expect, it } from 'vitest';
import { castToType, doubleText } from './tarvo_util.ts';

describe('doubleText', () => {
  it.each([
    [40, '40.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.5, '0.5'],
    [-12.25, '-12.25'],
    [12.9716, '12.9716'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e21, '1.5e+21'],
    [1e20, '100000000000000000000.0'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%s gives %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});

describe('castToType', () => {
  it.each([
    [3.0, 'int', 3],
    [3.5, 'double', 3.5],
    [7, 'double', 7],
    ['x', 'string', 'x'],
    [false, 'bool', false],
    [null, 'int', null],
    [undefined, 'double', null],
  ] as const)('%s as %s gives %s', (value, type, expected) => {
    expect(castToType(value, type)).toBe(expected);
  });

  it.each([
    [3.5, 'int'],
    ['3', 'int'],
    ['3.5', 'double'],
    [1, 'string'],
    ['true', 'bool'],
  ] as const)('%s as %s fails', (value, type) => {
    expect(() => castToType(value, type)).toThrow(TypeError);
  });
});
