import { useEffect, useRef } from 'react';
import { useNotifier } from '../../tarvo/change_notifier.ts';
import { usePageShown } from '../../tarvo/nav/nav.tsx';
import type { TextEditingController } from '../../tarvo/text_editing_controller.ts';

const PIN_CODE_LENGTH = 6;

/**
 * Six boxes over one real input, so typing, pasting and one-time-code autofill
 * all reach the controller; the boxes only show what it holds.
 */
export function PinCodeEntry({ controller, label }: { controller: TextEditingController; label: string }) {
  useNotifier(controller);
  const input = useRef<HTMLInputElement>(null);
  // A page under the splash or below the top is not displayed and cannot take the focus: wait until it shows.
  const shown = usePageShown();
  useEffect(() => {
    if (shown) input.current?.focus();
  }, [shown]);
  const code = controller.text;
  return (
    <div className="pin-entry">
      <input
        ref={input}
        aria-label={label}
        className="pin-entry__input"
        value={code}
        maxLength={PIN_CODE_LENGTH}
        autoComplete="one-time-code"
        inputMode="text"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(event) => (controller.text = event.target.value.slice(0, PIN_CODE_LENGTH))}
      />
      <div className="pin-entry__boxes" aria-hidden="true">
        {Array.from({ length: PIN_CODE_LENGTH }, (_, index) => {
          const state = index < code.length ? 'filled' : index === code.length ? 'active' : 'empty';
          return (
            <span key={index} className="pin-entry__box" data-state={state}>
              {index < code.length ? '*' : '-'}
            </span>
          );
        })}
      </div>
    </div>
  );
}
