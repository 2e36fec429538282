import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { Curves, type Curve } from './curves.ts';

export enum AnimationTrigger {
  onPageLoad = 'onPageLoad',
}

interface Timing {
  /** ms from the animation's start; absent takes the previous effect's. */
  delay?: number;
  /** ms; absent takes the previous effect's. */
  duration?: number;
  /** Absent takes the previous effect's (linear for the first). */
  curve?: Curve;
}

interface Offset {
  x: number;
  y: number;
}

export type Effect =
  | (Timing & { kind: 'visibility'; begin: boolean; end: boolean })
  | (Timing & { kind: 'fade'; begin: number; end: number })
  | (Timing & { kind: 'move'; begin: Offset; end: Offset });

export const visibilityEffect = (e: Omit<Extract<Effect, { kind: 'visibility' }>, 'kind'>): Effect => ({
  kind: 'visibility',
  ...e,
});
export const fadeEffect = (e: Omit<Extract<Effect, { kind: 'fade' }>, 'kind'>): Effect => ({ kind: 'fade', ...e });
export const moveEffect = (e: Omit<Extract<Effect, { kind: 'move' }>, 'kind'>): Effect => ({ kind: 'move', ...e });

export class AnimationInfo {
  constructor(
    readonly trigger: AnimationTrigger,
    readonly effects: readonly Effect[],
  ) {}
}

type Resolved = Effect & { delay: number; duration: number; curve: Curve };

const defaultDuration = 300;

function resolve(effects: readonly Effect[]): Resolved[] {
  let delay = 0;
  let duration = defaultDuration;
  let curve: Curve = Curves.linear;
  return effects.map((effect) => {
    delay = effect.delay ?? delay;
    duration = effect.duration ?? duration;
    curve = effect.curve ?? curve;
    return { ...effect, delay, duration, curve };
  });
}

/** The latest end of all effect spans, in ms. */
export function animationLength(info: AnimationInfo): number {
  return Math.max(0, ...resolve(info.effects).map((e) => e.delay + e.duration));
}

export interface AnimatedState {
  opacity: number;
  x: number;
  y: number;
}

/** What every effect together does to the element at `time` ms. */
export function sampleAnimation(info: AnimationInfo, time: number): AnimatedState {
  const state: AnimatedState = { opacity: 1, x: 0, y: 0 };
  for (const effect of resolve(info.effects)) {
    const raw = effect.duration === 0 ? (time >= effect.delay ? 1 : 0) : (time - effect.delay) / effect.duration;
    const progress = Math.min(1, Math.max(0, raw));
    const eased = effect.curve(progress);
    switch (effect.kind) {
      case 'visibility':
        // Hidden means transparent: the element keeps its place and still takes taps.
        if (!(progress < 1 ? effect.begin : effect.end)) state.opacity = 0;
        break;
      case 'fade':
        state.opacity *= effect.begin + (effect.end - effect.begin) * eased;
        break;
      case 'move':
        state.x += effect.begin.x + (effect.end.x - effect.begin.x) * eased;
        state.y += effect.begin.y + (effect.end.y - effect.begin.y) * eased;
        break;
    }
  }
  return state;
}

const framesPerSecond = 60;

/** Keyframes sampled from the timeline, plus the span edges so steps land exactly. */
export function keyframesOf(info: AnimationInfo): Keyframe[] {
  const length = animationLength(info);
  if (length === 0) return [];
  const times = new Set<number>();
  const frames = Math.max(2, Math.ceil((length / 1000) * framesPerSecond));
  for (let i = 0; i <= frames; i++) times.add((length * i) / frames);
  for (const e of resolve(info.effects)) {
    times.add(e.delay);
    times.add(Math.max(0, e.delay + e.duration - 0.001));
    times.add(e.delay + e.duration);
  }
  return [...times]
    .filter((t) => t >= 0 && t <= length)
    .sort((a, b) => a - b)
    .map((t) => {
      const { opacity, x, y } = sampleAnimation(info, t);
      return { offset: t / length, opacity, transform: `translate(${x}px, ${y}px)` };
    });
}

/** Starts `info` on `target` through the Web Animations API; null where it is missing (jsdom). */
function createAnimation(info: AnimationInfo, target: Element): Animation | null {
  if (typeof target.animate !== 'function') return null;
  const keyframes = keyframesOf(info);
  if (keyframes.length === 0) return null;
  return target.animate(keyframes, { duration: animationLength(info), fill: 'both', easing: 'linear' });
}

interface AnimateOnPageLoadProps {
  info: AnimationInfo;
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
}

/** Plays `info` once, forwards, from the first show; rebuilds never restart it. */
export function AnimateOnPageLoad({ info, children, style, className }: AnimateOnPageLoadProps) {
  const ref = useRef<HTMLDivElement>(null);
  const infoAtMount = useRef(info);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const animation = createAnimation(infoAtMount.current, element);
    // Leaving the screen stops it; a cancelled animation raises nothing.
    return () => animation?.cancel();
  }, []);
  return (
    <div ref={ref} className={className} style={style}>
      {children}
    </div>
  );
}

export function animateOnPageLoad(element: ReactNode, info: AnimationInfo, style?: CSSProperties): ReactNode {
  return (
    <AnimateOnPageLoad info={info} style={style}>
      {element}
    </AnimateOnPageLoad>
  );
}
