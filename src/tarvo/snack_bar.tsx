/*
 * Queues short messages and shows them one at a time in a popover at the bottom of the screen.
 * `showSnackBar` hands content to the shared queue, which presents it at once or holds it back.
 * Presenting an entry starts its timer and notifies listeners; `SnackBarHost` listens, so it draws
 * again with the current entry. When the timer ends or a caller hides the bar, the next entry
 * moves up.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { ChangeNotifier, useNotifier } from './change_notifier.ts';
import { fontStyle, type TextStyle } from './tarvo_theme.ts';

export interface SnackBarOptions {
  /** ms on screen; 4 s when absent. */
  duration?: number;
  backgroundColor?: string;
  textColor?: string;
  textStyle?: TextStyle;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly options: SnackBarOptions;
}

const defaultSnackBarDuration = 4000;

/** One snack bar at a time; later ones wait their turn in order. */
export class SnackBarQueue extends ChangeNotifier {
  private shown: SnackBarEntry | null = null;
  private readonly waiting: SnackBarEntry[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  get current(): SnackBarEntry | null {
    return this.shown;
  }

  /**
   * The live array, not a copy, so it shrinks and grows as the queue moves.
   */
  get pending(): readonly SnackBarEntry[] {
    return this.waiting;
  }

  show(content: ReactNode, options: SnackBarOptions = {}): SnackBarEntry {
    const entry = { id: this.nextId++, content, options };
    if (this.shown) this.waiting.push(entry);
    else this.present(entry);
    return entry;
  }

  /** Removes the visible snack bar at once; the next waiting one, if any, takes its place. */
  hideCurrent(): void {
    if (!this.shown) return;
    // A hide by hand leaves the old timer running; without this it would fire later and cut the
    // next entry short.
    clearTimeout(this.timer);
    this.present(this.waiting.shift() ?? null);
  }

  private present(entry: SnackBarEntry | null): void {
    this.shown = entry;
    // The time counts from when the entry appears, not from when it was queued: two 4000 ms
    // entries shown together leave after about 4 and 8 seconds.
    if (entry) this.timer = setTimeout(() => this.hideCurrent(), entry.options.duration ?? defaultSnackBarDuration);
    this.notifyListeners();
  }
}

export const snackBars = new SnackBarQueue();

export function showSnackBar(content: ReactNode, options?: SnackBarOptions): SnackBarEntry {
  return snackBars.show(content, options);
}

export function hideCurrentSnackBar(): void {
  snackBars.hideCurrent();
}

const snackBarCss = `
.tarvo-snack-bar {
  position: fixed;
  top: auto;
  width: auto;
  height: auto;
  overflow: visible;
  left: 12px;
  border: none;
  right: 12px;
  bottom: calc(12px + env(safe-area-inset-bottom));
  z-index: 1000;
  max-width: 560px;
  margin: 0 auto;
  padding: 14px 16px;
  border-radius: 8px;
  box-shadow: 0 6px 18px rgba(20, 24, 27, 0.28);
  animation: tarvo-snack-in 220ms cubic-bezier(0, 0, 0.58, 1);
}
@keyframes tarvo-snack-in {
  from { transform: translateY(24px); opacity: 0; }
}`;

/** Renders the visible snack bar; the app root mounts one (through `TarvoHosts`). */
export function SnackBarHost({ queue = snackBars }: { queue?: SnackBarQueue }) {
  useNotifier(queue);
  const entry = queue.current;
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // A popover sits in the top layer, so the snack bar shows above an open sheet too.
    const element = ref.current;
    // `showPopover` throws on a popover that is already open. The key on the entry's id gives each
    // entry a new element, so each one has to be opened here.
    if (element && typeof element.showPopover === 'function' && !element.matches(':popover-open'))
      element.showPopover();
  }, [entry]);
  // `textColor` is applied after `textStyle`, so a colour inside `textStyle` never shows, even
  // when `textColor` is left to its default.
  const { backgroundColor = '#323232', textColor = '#ffffff', textStyle } = entry?.options ?? {};
  return (
    <div role="status" aria-live="polite">
      <style>{snackBarCss}</style>
      {entry && (
        <div
          key={entry.id}
          ref={ref}
          popover="manual"
          className="tarvo-snack-bar"
          style={{
            ...fontStyle('Readex Pro', { fontSize: 14, fontWeight: 400 }),
            ...textStyle,
            background: backgroundColor,
            color: textColor,
          }}
        >
          {entry.content}
        </div>
      )}
    </div>
  );
}
