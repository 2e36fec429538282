/*
 * Draws a label tied to a controlled input, with an eye button when the field holds a password.
 * EmailField and PasswordField only fill in props and hand them to LabelledField. The text lives
 * in the caller's controller: typing writes controller.text and the input shows what the
 * controller holds. Whether a password is readable is the caller's state too, passed down as
 * visible and flipped through onToggle.
 */
import { Eye, EyeOff } from 'lucide-react';
import { useId, type InputHTMLAttributes } from 'react';
import { useNotifier } from '../../tarvo/change_notifier.ts';
import type { FocusNode } from '../../tarvo/focus_node.ts';
import type { TextEditingController } from '../../tarvo/text_editing_controller.ts';
import { clientSettings } from '../../settings.ts';
import { authTexts } from '../../state/auth_texts.ts';

export interface PasswordVisibility {
  visible: boolean;
  onToggle: () => void;
}

/** A label above a borderless field; a password field gets an eye toggle that focus traversal skips. */
export function LabelledField({
  label,
  controller,
  focusNode,
  password,
  ...inputProps
}: {
  label: string;
  controller: TextEditingController;
  focusNode: FocusNode;
  /**
   * Left out for a plain field. While visible is false the input's type is "password"; otherwise
   * it is the caller's type, or "text" when none is given.
   */
  password?: PasswordVisibility;
} & Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange'>) {
  // The input is controlled: unless a keystroke leads to a new render with the controller's new
  // text, React puts the old text back.
  useNotifier(controller);
  // Unique to each instance, so two password fields on one page keep their labels apart; it
  // overrides an id in inputProps.
  const id = useId();
  const t = authTexts.use();
  return (
    <div className="labelled-field">
      <label htmlFor={id}>{label}</label>
      <div className="labelled-field__box">
        <input
          {...inputProps}
          id={id}
          ref={focusNode.attach}
          type={password && !password.visible ? 'password' : (inputProps.type ?? 'text')}
          value={controller.text}
          onChange={(event) => (controller.text = event.target.value)}
        />
        {password && (
          <button
            type="button"
            className="labelled-field__eye"
            tabIndex={-1}
            aria-label={t(password.visible ? 'field.hidePassword' : 'field.showPassword')}
            onClick={password.onToggle}
          >
            {password.visible ? <Eye size={22} aria-hidden="true" /> : <EyeOff size={22} aria-hidden="true" />}
          </button>
        )}
      </div>
    </div>
  );
}

interface FieldPair {
  controller: TextEditingController;
  focusNode: FocusNode;
}

/** The "EMAIL" field of the sign-in screens. */
export function EmailField(pair: FieldPair) {
  const t = authTexts.use();
  return (
    <LabelledField
      label={t('field.email')}
      {...pair}
      placeholder={clientSettings.exampleEmail}
      type="email"
      autoComplete="email"
      inputMode="email"
    />
  );
}

/** A hidden-by-default password field with its eye toggle. */
export function PasswordField({
  label,
  placeholder,
  autoComplete,
  visible,
  onToggle,
  ...pair
}: FieldPair & PasswordVisibility & { label: string; placeholder: string; autoComplete: string }) {
  // No type is passed on, so a revealed password falls back to "text".
  return (
    <LabelledField
      label={label}
      {...pair}
      placeholder={placeholder}
      autoComplete={autoComplete}
      password={{ visible, onToggle }}
    />
  );
}
