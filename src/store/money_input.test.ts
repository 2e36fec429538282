/*
 * Checks that `typedPaise` turns plain rupee amounts into whole paise and gives null for signs,
 * exponents, separators and extra decimals.
 */
import { describe, expect, it } from 'vitest';
import { typedPaise } from './money_input.ts';

describe('typedPaise', () => {
  it.each([
    ['145', 14500],
    ['145.5', 14550],
    [' 145.05 ', 14505],
    ['0', 0],
    ['0.07', 7],
  ])('reads %j as %i paise', (text, paise) => expect(typedPaise(text)).toBe(paise));

  it.each(['', '1.234', '-5', '1e3', '₹10', '12,00', '.5', 'NaN'])('refuses %j', (text) =>
    expect(typedPaise(text)).toBeNull(),
  );
});
