import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { TextStyle } from './tarvo_theme.ts';
import { passOn, useBusyAction, type Action } from './use_busy_action.ts';
import './pressable.css';
import { kitTexts } from './i18n/kit_texts.ts';

export interface TarvoButtonOptions {
  /** The label style; its colour is also the progress indicator's. */
  textStyle: TextStyle;
  height: number;
  /** `Infinity` fills the available width. */
  width: number;
  elevation?: number;
  padding?: CSSProperties['padding'];
  color?: string;
  iconPadding?: CSSProperties['padding'];
  borderRadius?: CSSProperties['borderRadius'];
  /** e.g. "1px solid #e0e3e7"; none when absent. */
  borderSide?: CSSProperties['border'];
}

export interface TarvoButtonWidgetProps {
  text: string;
  icon?: ReactNode;
  onPressed: Action;
  options: TarvoButtonOptions;
  /** Told when the action fails; without it the failure goes to the page's error event. */
  onError?: (error: unknown) => void;
  disabled?: boolean;
  /** The form's default button: Enter in one of the form's fields presses it. */
  submitsForm?: boolean;
}

/** A light green pill with white text, for a screen's one quiet action ("Log Out", "Clear search"). */
export function greenPillOptions(labelStyle: TextStyle, width: number): TarvoButtonOptions {
  return {
    width,
    height: 44,
    color: 'rgba(47, 183, 60, 0.573)',
    borderSide: '1px solid rgba(47, 183, 60, 0.573)',
    textStyle: labelStyle,
    elevation: 0,
    borderRadius: 22,
  };
}

/** Material-like shadow for an elevation in logical pixels. */
function elevationShadow(elevation: number): string | undefined {
  if (elevation <= 0) return undefined;
  return `0 ${elevation}px ${elevation * 2}px rgba(20, 24, 27, 0.18), 0 ${elevation / 2}px ${elevation}px rgba(20, 24, 27, 0.12)`;
}

export function ProgressIndicator({ color, size = 23 }: { color: string; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="progressbar"
      aria-label={kitTexts.text('working')}
      style={{ animation: 'tarvo-spin 0.9s linear infinite', display: 'block' }}
    >
      <circle cx="12" cy="12" r="10" fill="none" stroke={color} strokeOpacity="0.25" strokeWidth="3" />
      <path d="M12 2a10 10 0 0 1 10 10" fill="none" stroke={color} strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

const minimumLabelSize = 12;

/** Shrinks the label in steps of 1 down to 12 while it overflows; the ellipsis takes the rest. */
function useShrinkToFit(text: string, fontSize: number, width: number) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const label = ref.current;
    if (!label) return;
    const fit = () => {
      let size = fontSize;
      label.style.fontSize = `${size}px`;
      while (size > minimumLabelSize && label.scrollWidth > label.clientWidth) {
        size -= 1;
        label.style.fontSize = `${size}px`;
      }
    };
    fit();
    // A full-width button changes size with the screen; the label fits itself again.
    const button = label.parentElement;
    if (typeof ResizeObserver === 'undefined' || !button) return;
    const observer = new ResizeObserver(fit);
    observer.observe(button);
    return () => observer.disconnect();
  }, [text, fontSize, width]);
  return ref;
}

/** A button drawn smaller than a finger gets the invisible 44×44 hit area. */
function isSmall({ width, height }: TarvoButtonOptions): boolean {
  return width < 44 || height < 44;
}

export function TarvoButtonWidget({
  text,
  icon,
  onPressed,
  options,
  onError = passOn,
  disabled,
  submitsForm = false,
}: TarvoButtonWidgetProps) {
  const { busy, run } = useBusyAction(onPressed);
  const { color: labelColor, ...labelStyle } = options.textStyle;
  const labelRef = useShrinkToFit(text, labelStyle.fontSize, options.width);
  const inactive = busy || disabled === true;

  const style: CSSProperties = {
    height: options.height,
    width: options.width === Infinity ? '100%' : options.width,
    padding: options.padding ?? '0 16px',
    background: options.color ?? 'var(--primary)',
    color: labelColor,
    borderRadius: options.borderRadius ?? 8,
    border: options.borderSide ?? 'none',
    boxShadow: elevationShadow(options.elevation ?? 1),
    gap: 0,
  };

  return (
    <button
      type={submitsForm ? 'submit' : 'button'}
      className={isSmall(options) ? 'tarvo-pressable tarvo-tap-area' : 'tarvo-pressable'}
      style={style}
      aria-busy={busy}
      aria-disabled={inactive}
      aria-label={text}
      onClick={() => {
        if (!inactive) run().catch(onError);
      }}
    >
      {busy ? (
        <ProgressIndicator color={labelColor ?? '#ffffff'} />
      ) : (
        <>
          {icon !== undefined && (
            <span aria-hidden="true" style={{ display: 'inline-flex', padding: options.iconPadding ?? 0 }}>
              {icon}
            </span>
          )}
          <span
            ref={labelRef}
            style={{
              ...labelStyle,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {text}
          </span>
        </>
      )}
    </button>
  );
}
