import { useId, type InputHTMLAttributes } from 'react';
import { useNotifier } from '../../tarvo/change_notifier.ts';
import type { FocusNode } from '../../tarvo/focus_node.ts';
import type { TextEditingController } from '../../tarvo/text_editing_controller.ts';

/** An outlined field with its label on the outline; `mask` shapes what is typed before it is kept. */
export function OutlinedField({
  label,
  controller,
  focusNode,
  mask,
  ...inputProps
}: {
  label: string;
  controller: TextEditingController;
  focusNode: FocusNode;
  mask?: (text: string) => string;
} & Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange'>) {
  useNotifier(controller);
  const id = useId();
  return (
    <div className="outlined-field">
      <input
        autoCapitalize="words"
        {...inputProps}
        id={id}
        ref={focusNode.attach}
        value={controller.text}
        onChange={(event) => (controller.text = mask ? mask(event.target.value) : event.target.value)}
      />
      <label htmlFor={id}>{label}</label>
    </div>
  );
}
