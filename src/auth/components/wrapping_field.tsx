import { useId, type TextareaHTMLAttributes } from 'react';
import { useNotifier } from '../../tarvo/change_notifier.ts';
import type { FocusNode } from '../../tarvo/focus_node.ts';
import type { TextEditingController } from '../../tarvo/text_editing_controller.ts';

/** A white single-value field whose text wraps onto further lines; Enter does not add a line. */
export function WrappingField({
  label,
  controller,
  focusNode,
  ...props
}: {
  label: string;
  controller: TextEditingController;
  focusNode: FocusNode;
} & Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'value' | 'onChange'>) {
  useNotifier(controller);
  const id = useId();
  return (
    <div className="wrapping-field">
      <label htmlFor={id}>{label}</label>
      <textarea
        {...props}
        id={id}
        ref={focusNode.attach}
        rows={1}
        value={controller.text}
        onChange={(event) => (controller.text = event.target.value.replace(/\n/g, ''))}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          // One line only: Enter presses the form's main button, as in a single-line field.
          event.preventDefault();
          event.currentTarget.form?.querySelector<HTMLButtonElement>('button[type="submit"]')?.click();
        }}
      />
    </div>
  );
}
