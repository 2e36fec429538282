import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ChangeNotifier, useNotifier } from './change_notifier.ts';

export interface BottomSheetOptions {
  /** Colour over the page behind the sheet; transparent when absent. */
  barrierColor?: string;
  /** Behind the builder's content; transparent when absent, so the content draws its own panel. */
  backgroundColor?: string;
  /** Accessible name of the sheet. */
  label?: string;
  /** Let the content take the full height instead of at most 90 %. */
  isScrollControlled?: boolean;
}

/** Closes the sheet; the value resolves `showModalBottomSheet`'s promise. */
export type CloseSheet<T> = (result?: T) => void;

interface OpenSheet {
  readonly id: number;
  readonly build: (close: CloseSheet<unknown>) => ReactNode;
  readonly options: BottomSheetOptions;
  readonly close: CloseSheet<unknown>;
}

interface SheetHistoryState {
  tarvoSheet: number;
  below: unknown;
}

const isSheetState = (state: unknown): state is SheetHistoryState =>
  typeof state === 'object' && state !== null && 'tarvoSheet' in state;

class SheetStack extends ChangeNotifier {
  sheets: readonly OpenSheet[] = [];
  private nextId = 1;

  open<T>(build: (close: CloseSheet<T>) => ReactNode, options: BottomSheetOptions): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let closed = false;
      const close: CloseSheet<unknown> = (result) => {
        if (closed) return;
        closed = true;
        this.sheets = this.sheets.filter((sheet) => sheet.id !== id);
        this.leaveHistory(id);
        this.notifyListeners();
        resolve(result as T | undefined);
      };
      // The sheet's own history entry lets the browser's back action close it.
      window.history.pushState({ tarvoSheet: id, below: window.history.state as unknown }, '');
      this.sheets = [...this.sheets, { id, build: build as (close: CloseSheet<unknown>) => ReactNode, options, close }];
      this.notifyListeners();
    });
  }

  /**
   * Closed by a tap, Escape or code: turn the sheet's entry back into the page's, in place.
   * Going back instead would race a navigation that follows the close at once.
   */
  private leaveHistory(id: number): void {
    const state = window.history.state as unknown;
    if (isSheetState(state) && state.tarvoSheet === id) window.history.replaceState(state.below, '');
  }

  /** A back action that left the top sheet's entry closes that sheet, and only that. */
  readonly onPopState = (event: PopStateEvent): void => {
    const top = this.sheets.at(-1);
    if (!top) return;
    const state = event.state as unknown;
    if (isSheetState(state) && state.tarvoSheet >= top.id) return;
    event.stopImmediatePropagation();
    top.close(undefined);
  };

  closeAll(): void {
    for (const sheet of [...this.sheets].reverse()) sheet.close(undefined);
  }
}

const sheets = new SheetStack();

/** Opens a modal sheet at the bottom; resolves with the value it was closed with. */
export function showModalBottomSheet<T = void>(
  builder: (close: CloseSheet<T>) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return sheets.open(builder, options);
}

/** Height the on-screen keyboard takes from the bottom of the layout viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

const sheetCss = `
.tarvo-sheet {
  position: fixed;
  inset: 0;
  width: 100%;
  height: 100%;
  max-width: none;
  max-height: none;
  margin: 0;
  padding: 0;
  border: none;
  display: flex;
  flex-direction: column;
  justify-content: flex-end;
  overflow: hidden;
}
.tarvo-sheet::backdrop { background: transparent; }
.tarvo-sheet-panel {
  width: 100%;
  max-width: 640px;
  margin: 0 auto;
  overflow-y: auto;
  overscroll-behavior: contain;
  animation: tarvo-sheet-in 240ms cubic-bezier(0, 0, 0.58, 1);
}
@keyframes tarvo-sheet-in { from { transform: translateY(100%); } }`;

function SheetDialog({ sheet, keyboardInset }: { sheet: OpenSheet; keyboardInset: number }) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const dialog = ref.current;
    if (dialog && !dialog.open) {
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    }
  }, []);
  const { barrierColor = 'transparent', backgroundColor = 'transparent', label, isScrollControlled } = sheet.options;
  return (
    <dialog
      ref={ref}
      className="tarvo-sheet"
      aria-label={label}
      style={{ background: barrierColor, paddingBottom: keyboardInset }}
      onCancel={(event) => {
        event.preventDefault();
        sheet.close(undefined);
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget) sheet.close(undefined);
      }}
    >
      <div
        className="tarvo-sheet-panel"
        style={{ background: backgroundColor, maxHeight: isScrollControlled ? '100%' : '90%' }}
      >
        {sheet.build(sheet.close)}
      </div>
    </dialog>
  );
}

/** Renders the open sheets; the app root mounts one (through `TarvoHosts`). */
export function BottomSheetHost() {
  useNotifier(sheets);
  const keyboardInset = useKeyboardInset();
  useEffect(() => {
    // Capture runs before the navigator's own listener, so a back that closes a sheet pops no page.
    window.addEventListener('popstate', sheets.onPopState, { capture: true });
    return () => {
      window.removeEventListener('popstate', sheets.onPopState, { capture: true });
      sheets.closeAll();
    };
  }, []);
  return (
    <>
      <style>{sheetCss}</style>
      {sheets.sheets.map((sheet) => (
        <SheetDialog key={sheet.id} sheet={sheet} keyboardInset={keyboardInset} />
      ))}
    </>
  );
}
