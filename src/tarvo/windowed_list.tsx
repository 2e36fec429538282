import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

interface Range {
  start: number;
  end: number;
}

/** The nearest ancestor that scrolls: the list's rows are placed against its visible part. */
function scrollParent(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(node).overflowY)) return node;
  }
  return document.scrollingElement as HTMLElement;
}

/**
 * A column of rows of one height that puts in the page only those in view and `overscan` more
 * on each side; the rest is empty space of their height, so scrolling looks the same. The row
 * height is measured once, on the first row. `onNearEnd` runs when the rows in view reach the
 * last `overscan` ones, for a caller that loads more.
 */
export function WindowedList<T>({
  items,
  rowKey,
  renderRow,
  className,
  gap,
  estimatedRowHeight,
  overscan = 8,
  onNearEnd,
}: {
  items: readonly T[];
  rowKey: (item: T) => string;
  renderRow: (item: T) => ReactNode;
  /** The class of the element holding the rows, with their gap and padding. */
  className: string;
  gap: number;
  estimatedRowHeight: number;
  overscan?: number;
  onNearEnd?: () => void;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const pitch = useRef(0);
  const [range, setRange] = useState<Range>({ start: 0, end: Math.ceil(1000 / estimatedRowHeight) + overscan });
  const count = items.length;

  useLayoutEffect(() => {
    const list = outer.current;
    if (list === null) return;
    const scroller = scrollParent(list);
    let frame = 0;
    const update = () => {
      frame = 0;
      const firstRow = inner.current?.firstElementChild as HTMLElement | null | undefined;
      if (pitch.current === 0 && firstRow) pitch.current = firstRow.offsetHeight + gap;
      const rowPitch = pitch.current || estimatedRowHeight + gap;
      const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      const first = Math.floor(-top / rowPitch);
      const last = Math.ceil((scroller.clientHeight - top) / rowPitch);
      const next = { start: Math.max(0, first - overscan), end: Math.max(0, last + overscan) };
      setRange((now) => (now.start === next.start && now.end === next.end ? now : next));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    update();
    scroller.addEventListener('scroll', schedule, { passive: true });
    const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule);
    resizes?.observe(scroller);
    return () => {
      cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', schedule);
      resizes?.disconnect();
    };
  }, [gap, estimatedRowHeight, overscan]);

  const start = Math.min(range.start, count);
  const end = Math.min(range.end, count);
  const nearEnd = count > 0 && range.end >= count - overscan;
  useEffect(() => {
    if (nearEnd) onNearEnd?.();
  }, [nearEnd, count, onNearEnd]);

  const rowPitch = pitch.current || estimatedRowHeight + gap;
  return (
    <div ref={outer} style={{ paddingTop: start * rowPitch, paddingBottom: (count - end) * rowPitch }}>
      <div ref={inner} className={className}>
        {items.slice(start, end).map((item) => (
          <div key={rowKey(item)}>{renderRow(item)}</div>
        ))}
      </div>
    </div>
  );
}
