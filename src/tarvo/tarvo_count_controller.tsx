/*
 * Draws a stepper whose two buttons propose a new count to the caller and store nothing
 * themselves. Each render checks whether a whole step still fits within the bounds, and that
 * result drives the icon, the `aria-disabled` state and whether a click is passed on.
 */
import type { CSSProperties, ReactNode } from 'react';
import './pressable.css';
import { kitTexts } from './i18n/kit_texts.ts';

interface CountBounds {
  count: number;
  step: number;
  minimum: number;
  maximum: number;
}

/**
 * A step is never shortened to reach a bound: with count 1, step 2 and minimum 0 the result would
 * be -1, so the button is off although 0 is allowed.
 */
const canDecrement = ({ count, step, minimum }: CountBounds): boolean => count - step >= minimum;
const canIncrement = ({ count, step, maximum }: CountBounds): boolean => count + step <= maximum;

export interface TarvoCountControllerProps extends CountBounds {
  onCountChanged: (count: number) => void;
  buildDecrementIcon: (enabled: boolean) => ReactNode;
  buildIncrementIcon: (enabled: boolean) => ReactNode;
  buildCount: (count: number) => ReactNode;
  padding?: CSSProperties['padding'];
  decrementLabel?: string;
  incrementLabel?: string;
}

/** Minus, count, plus. The caller owns the count and rebuilds with the new one. */
export function TarvoCountController(props: TarvoCountControllerProps) {
  const t = kitTexts.use();
  const {
    count,
    step,
    onCountChanged,
    padding,
    decrementLabel = t('count.decrease'),
    incrementLabel = t('count.increase'),
  } = props;
  const down = canDecrement(props);
  const up = canIncrement(props);
  const control = (enabled: boolean, label: string, next: number, content: ReactNode) => (
    <button
      type="button"
      className="tarvo-pressable tarvo-tap-area"
      aria-label={label}
      aria-disabled={!enabled}
      onClick={() => {
        // `aria-disabled` only informs assistive technology; the button keeps its focus and still
        // receives clicks, so this check is what keeps the count within bounds.
        if (enabled) onCountChanged(next);
      }}
      style={{ background: 'transparent', border: 'none', padding: 0, borderRadius: 8, color: 'inherit' }}
    >
      {content}
    </button>
  );
  return (
    <div role="group" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding }}>
      {control(down, decrementLabel, count - step, props.buildDecrementIcon(down))}
      <output aria-live="polite">{props.buildCount(count)}</output>
      {control(up, incrementLabel, count + step, props.buildIncrementIcon(up))}
    </div>
  );
}
