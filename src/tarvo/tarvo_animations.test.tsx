/*
 * Checks the animation timeline as plain numbers first, then its playback on a mounted element.
 * One sample animation serves both parts: hidden for 400 ms, then 600 ms of fading in while rising
 * 60 px. The playback tests depend on whether `Element.prototype.animate` exists, so it is faked
 * in one test and removed after each.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Curves } from './curves.ts';
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnPageLoad,
  animationLength,
  fadeEffect,
  keyframesOf,
  moveEffect,
  sampleAnimation,
  visibilityEffect,
} from './tarvo_animations.tsx';

const logOut = new AnimationInfo(AnimationTrigger.onPageLoad, [
  visibilityEffect({ duration: 400, begin: false, end: true }),
  fadeEffect({ delay: 400, duration: 600, curve: Curves.easeInOut, begin: 0, end: 1 }),
  moveEffect({ delay: 400, duration: 600, curve: Curves.easeInOut, begin: { x: 0, y: 60 }, end: { x: 0, y: 0 } }),
]);

describe('timeline', () => {
  // At 700 ms the fade and the move are (700 - 400) / 600 = 0.5 of the way, which ease-in-out
  // leaves at 0.5: opacity 0.5, y = 60 - 60 * 0.5 = 30. At 400 ms the hidden span is over, but the
  // fade still gives 0.
  it.each([
    [0, 0, 60],
    [399, 0, 60],
    [400, 0, 60],
    [700, 0.5, 30],
    [1000, 1, 0],
    [5000, 1, 0],
  ])('the Log Out button at %s ms has opacity %s and is %s px low', (time, opacity, y) => {
    const state = sampleAnimation(logOut, time);
    expect(state.opacity).toBeCloseTo(opacity, 5);
    expect(state.y).toBeCloseTo(y, 5);
  });

  it('lasts until the latest span ends and an absent delay or curve takes the previous one', () => {
    expect(animationLength(logOut)).toBe(1000);
    const inherited = new AnimationInfo(AnimationTrigger.onPageLoad, [
      fadeEffect({ delay: 200, duration: 100, curve: Curves.easeInOut, begin: 0, end: 1 }),
      moveEffect({ duration: 400, begin: { x: 0, y: 80 }, end: { x: 0, y: 0 } }),
    ]);
    // The move names no delay, so it starts at the fade's 200 and ends at 200 + 400 = 600, past
    // the fade's end at 300.
    expect(animationLength(inherited)).toBe(600);
    // Move runs 200..600 with ease-in-out: a quarter of the way in time is well under a quarter eased.
    expect(sampleAnimation(inherited, 100).y).toBe(80);
    // Eased progress is about 0.129 here, so y is about 69.7; a linear move would be at exactly 60
    // and fail.
    expect(sampleAnimation(inherited, 300).y).toBeGreaterThan(80 - 80 * 0.25);
    expect(sampleAnimation(inherited, 400).y).toBeCloseTo(40, 5);
  });

  it('ease-in-out is the cubic (0.42, 0, 0.58, 1)', () => {
    expect(Curves.easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(Curves.easeInOut(0.25)).toBeCloseTo(0.1291, 3);
    expect(Curves.easeInOut(0.75)).toBeCloseTo(0.8709, 3);
  });

  it('keyframes step exactly at the end of the hidden span', () => {
    const frames = keyframesOf(logOut);
    // Offsets are fractions of the 1000 ms length, so 0.4 is the 400 ms edge. The frames below it
    // include one 0.001 ms before the edge.
    const before = frames.filter((f) => (f.offset as number) < 0.4);
    expect(before.every((f) => f.opacity === 0 && f.transform === 'translate(0px, 60px)')).toBe(true);
    expect(frames.at(-1)).toMatchObject({ offset: 1, opacity: 1, transform: 'translate(0px, 0px)' });
  });
});

describe('animateOnPageLoad', () => {
  afterEach(() => {
    // The fake sits on a shared prototype; left there, it would give the last test the API it
    // needs to be missing.
    delete (Element.prototype as Partial<Element>).animate;
  });

  it('plays once on first show and not again on rebuilds; leaving cancels it', () => {
    const started: Animation[] = [];
    const cancel = vi.fn();
    Element.prototype.animate = function () {
      // The component calls nothing but `cancel` on the animation it gets back, so the fake needs
      // no more.
      const animation = { cancel } as unknown as Animation;
      started.push(animation);
      return animation;
    };
    let rebuild!: () => void;
    function Profile() {
      const [n, setN] = useState(0);
      rebuild = () => setN((x) => x + 1);
      return <main>{animateOnPageLoad(<button type="button">Log Out {n}</button>, logOut)}</main>;
    }
    const { unmount, rerender } = render(<Profile />);
    expect(started).toHaveLength(1);
    // Rerendering from outside and changing the inner state are both tried, as either could
    // restart the animation.
    rerender(<Profile />);
    act(() => rebuild());
    expect(screen.getByRole('button').textContent).toBe('Log Out 1');
    expect(started).toHaveLength(1);
    unmount();
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('shows the element as it is where the Web Animations API is missing', () => {
    render(animateOnPageLoad(<p>Summary</p>, logOut));
    expect(screen.getByText('Summary')).toBeTruthy();
  });
});
