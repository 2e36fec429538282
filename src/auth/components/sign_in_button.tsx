/*
 * Fixes the look of the shared button for the sign-in screens, leaving only the text and the
 * action to the caller.
 */
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { TarvoButtonWidget } from '../../tarvo/tarvo_widgets.tsx';
import type { Action } from '../../tarvo/use_busy_action.ts';

/** The sign-in screens' main action: a full-width button in the store green. */
export function SignInButton({ text, onPressed }: { text: string; onPressed: Action }) {
  const theme = TarvoTheme.of();
  // In textStyle the theme's titleSmall is spread first, so the colour and the weight of 600 after
  // it take precedence.
  return (
    <TarvoButtonWidget
      text={text}
      onPressed={onPressed}
      submitsForm
      options={{
        width: Infinity,
        height: 52,
        color: 'rgba(47, 183, 60, 0.573)',
        textStyle: { ...theme.titleSmall, color: theme.info, fontWeight: 600 },
        elevation: 0,
        borderRadius: 12,
      }}
    />
  );
}
