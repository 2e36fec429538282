/*
 * Tests the carousel's two pure functions, the reading of banner entries and the page scale,
 * without mounting the component.
 */
import { describe, expect, it } from 'vitest';
import { carouselItemsOf, pageScale } from './carousel_menu.tsx';

const banners = [
  { title: 'HomePageCopy', route: 'HomePageCopy', imageUrl: '/b2.png' },
  { title: 'Detail', route: 'Detail', imageUrl: '/b1.png' },
  { title: 'Detail', route: 'Login', imageUrl: '/b3.png' },
];

describe('carouselItemsOf', () => {
  it('keeps the image addresses in order', () => {
    expect(carouselItemsOf(banners).map((item) => item.imageUrl)).toEqual(['/b2.png', '/b1.png', '/b3.png']);
  });

  // The null entry complains about "title" because that member is read first.
  it.each([
    [{ title: 'x', route: 'y' }, '"imageUrl" must be a text'],
    [{ title: 3, route: 'y', imageUrl: '/a.png' }, '"title" must be a text'],
    [{ title: 'x', imageUrl: '/a.png' }, '"route" must be a text'],
    [null, '"title" must be a text'],
  ])('fails on a malformed entry %j', (entry, message) => {
    expect(() => carouselItemsOf([entry])).toThrow(message);
  });
});

describe('pageScale', () => {
  // The linear part is 1 - 0.3 × distance, whatever the sign: distance 1 gives 0.7, and distance 4
  // would give -0.2, which is clamped to 0.
  it.each([
    [0, 1],
    [1, 0.7],
    [-1, 0.7],
    [4, 0],
  ])('at distance %s the linear part is %s before easing', (distance, linear) => {
    const scale = pageScale(distance);
    // Easing leaves the ends 0 and 1 in place, so only values between them are compared loosely.
    if (linear === 0 || linear === 1) expect(scale).toBe(linear);
    else expect(scale).toBeGreaterThan(linear); // ease-out lifts the middle
  });
});
