import { useEffect, useReducer, useState, type HTMLAttributes, type MouseEvent } from 'react';
import { ChangeNotifier, useNotifier } from './change_notifier.ts';
import type { FocusNode } from './focus_node.ts';

/** Whatever a screen hands its model at initialisation (there is no build context in React). */
export type TarvoContext = unknown;

/** Holds one screen's state: controllers, focus nodes, validators and flags. */
export abstract class TarvoModel<_Widget = unknown> {
  private initialized = false;
  private readonly changes = new ChangeNotifier();

  /** Prepares what the model needs before the first build. */
  initState(_context: TarvoContext): void {}

  /** Releases what the model owns; fields never created are skipped with `?.`. */
  dispose(): void {}

  /** Runs `initState` the first time only. */
  initialize(context: TarvoContext): void {
    if (this.initialized) return;
    this.initState(context);
    this.initialized = true;
  }

  maybeDispose(): void {
    this.dispose();
    this.changes.dispose();
  }

  /** Rebuilds the screen that shows this model (through `useModel`). */
  updateUI(): void {
    this.changes.notifyListeners();
  }

  /** For `useModel`. */
  get notifier(): ChangeNotifier {
    return this.changes;
  }
}

export function createModel<M extends TarvoModel>(context: TarvoContext, builder: () => M): M {
  const model = builder();
  model.initialize(context);
  return model;
}

/**
 * The model of the calling screen: created once per mounted screen, disposed on unmount,
 * rebuilt from `builder` when StrictMode remounts. `updateUI()` on it rebuilds the screen.
 * StrictMode also builds one throwaway model during its double render, so `initState` only
 * creates the model's own objects; work that reaches outside belongs in the screen's effect.
 */
export function useModel<M extends TarvoModel>(builder: () => M, context?: TarvoContext): M {
  const [holder] = useState(() => ({ model: createModel(context, builder), disposed: false }));
  const [, remount] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (holder.disposed) {
      holder.model = createModel(context, builder);
      holder.disposed = false;
      remount();
    }
    return () => {
      holder.model.maybeDispose();
      holder.disposed = true;
    };
    // The model belongs to the mount; later builders and contexts are ignored on purpose.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useNotifier(holder.model.notifier);
  return holder.model;
}

/** A validator as a model holds it: none means valid, a text is the message. */
export type ModelValidator = (context: TarvoContext, text: string | null) => string | null;
export type FieldValidator = (text: string | null) => string | null;

/** Binds a model-held validator to a context; an absent validator gives none. */
export function asValidator(
  validator: ModelValidator | null | undefined,
  context: TarvoContext,
): FieldValidator | null {
  return validator ? (text) => validator(context, text) : null;
}

/** Moves focus to the page (which closes the on-screen keyboard), else just drops it. */
export function takeFocusAway(pageFocusNode: FocusNode | null | undefined): void {
  if (pageFocusNode?.canRequestFocus) {
    pageFocusNode.requestFocus();
    return;
  }
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

const interactive = 'input, textarea, select, button, a[href], label, [contenteditable], [role="button"], [tabindex]';

/** A screen's background: a tap on it, not on a control, takes focus away from text fields. */
export function PageBackground({
  focusNode,
  onClick,
  ...props
}: HTMLAttributes<HTMLDivElement> & { focusNode?: FocusNode | null }) {
  const handleClick = (event: MouseEvent<HTMLDivElement>) => {
    onClick?.(event);
    const target = event.target as Element;
    const control = target.closest(interactive);
    if (control === null || control === event.currentTarget) takeFocusAway(focusNode);
  };
  return (
    <div
      {...props}
      tabIndex={-1}
      ref={focusNode?.attach}
      onClick={handleClick}
      style={{ outline: 'none', ...props.style }}
    />
  );
}
