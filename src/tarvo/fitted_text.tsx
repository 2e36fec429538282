import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { fittedFontSize, type MeasureText } from './text_fit.ts';

interface Fit {
  text: string;
  font: (size: number) => string;
  letterSpacing: string;
  fontSize: number;
  maxLines: number;
  minFontSize: number;
  /** The content width last reported for the element; 0 before the first report. */
  width: number;
}

const fits = new Map<HTMLElement, Fit>();
let context: CanvasRenderingContext2D | null = null;
let observer: ResizeObserver | null = null;

function measureIn(fit: Fit): MeasureText {
  context ??= document.createElement('canvas').getContext('2d');
  return (text, size) => {
    if (context === null) return 0;
    context.font = fit.font(size);
    context.letterSpacing = fit.letterSpacing;
    return context.measureText(text).width;
  };
}

/** Sets the size that fits; reads no layout, only the width the observer last reported. */
function apply(element: HTMLElement, fit: Fit): void {
  if (fit.width === 0) return;
  element.style.fontSize = `${fittedFontSize(fit.text, fit.width, fit, measureIn(fit))}px`;
}

/** One observer for every fitted text: widths arrive after layout, with no read forced per element. */
function sharedObserver(): ResizeObserver | null {
  if (typeof ResizeObserver === 'undefined') return null;
  if (observer === null) {
    observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const element = entry.target as HTMLElement;
        const fit = fits.get(element);
        if (fit === undefined) continue;
        fit.width = entry.contentRect.width;
        apply(element, fit);
      }
    });
    // Widths measured before the web fonts arrived were measured in a fallback font.
    void document.fonts?.ready.then(() => fits.forEach((fit, element) => apply(element, fit)));
  }
  return observer;
}

const px = (value: CSSProperties['letterSpacing']) => (typeof value === 'number' ? `${value}px` : (value ?? '0px'));

/**
 * Text of at most `maxLines` lines whose font shrinks, one pixel at a time down to
 * `minFontSize`, until it fits; what still does not fit is cut with an ellipsis.
 */
export function FittedText({
  text,
  style,
  maxLines,
  minFontSize,
  className,
}: {
  text: string;
  style: CSSProperties;
  maxLines: number;
  minFontSize: number;
  className?: string;
}) {
  const ref = useRef<HTMLParagraphElement>(null);
  const fontSize = typeof style.fontSize === 'number' ? style.fontSize : 16;
  const { fontFamily = 'sans-serif', fontWeight = 400, fontStyle = 'normal', letterSpacing } = style;

  useLayoutEffect(() => {
    const element = ref.current;
    const watcher = sharedObserver();
    if (element === null || watcher === null) return;
    const known = fits.get(element);
    const fit: Fit = {
      text,
      font: (size) => `${fontStyle} ${fontWeight} ${size}px ${fontFamily}`,
      letterSpacing: px(letterSpacing),
      fontSize,
      maxLines,
      minFontSize,
      width: known?.width ?? 0,
    };
    fits.set(element, fit);
    if (known === undefined) watcher.observe(element);
    else apply(element, fit);
  }, [text, fontSize, maxLines, minFontSize, fontFamily, fontWeight, fontStyle, letterSpacing]);

  useLayoutEffect(() => {
    const element = ref.current;
    return () => {
      if (element === null) return;
      fits.delete(element);
      observer?.unobserve(element);
    };
  }, []);

  return (
    <p
      ref={ref}
      className={className}
      style={{
        ...style,
        margin: 0,
        lineHeight: 1.3,
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: maxLines,
        overflow: 'hidden',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </p>
  );
}
