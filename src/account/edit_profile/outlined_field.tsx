import { useId, type InputHTMLAttributes } from 'react';
import { useNotifier } from '../../tarvo/change_notifier.ts';
import type { FocusNode } from '../../tarvo/focus_node.ts';
import type { TextEditingController } from '../../tarvo/text_editing_controller.ts';

/**
 * An outlined field with its label on the outline; `mask` shapes what is typed before it is kept.
 * With `errorText` the outline turns to the error colour and the text shows under the field.
 */
export function OutlinedField({
  label,
  controller,
  focusNode,
  mask,
  errorText = null,
  ...inputProps
}: {
  label: string;
  controller: TextEditingController;
  focusNode: FocusNode;
  mask?: (text: string) => string;
  errorText?: string | null;
} & Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange'>) {
  useNotifier(controller);
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className={errorText === null ? 'outlined-field' : 'outlined-field outlined-field--error'}>
      <input
        autoCapitalize="words"
        {...inputProps}
        id={id}
        ref={focusNode.attach}
        value={controller.text}
        aria-invalid={errorText !== null}
        aria-describedby={errorText === null ? undefined : errorId}
        onChange={(event) => (controller.text = mask ? mask(event.target.value) : event.target.value)}
      />
      <label htmlFor={id}>{label}</label>
      {errorText !== null && (
        <p id={errorId} className="outlined-field__error" role="alert">
          {errorText}
        </p>
      )}
    </div>
  );
}
