import { TarvoTheme } from './tarvo_theme.ts';
import { TarvoButtonWidget } from './tarvo_widgets.tsx';
import './page_message.css';

export interface PageMessageProps {
  title: string;
  text: string;
  /** The way out: a label and what it does. */
  action: PageMessageAction;
  /** Another way out, shown plainer below the first. */
  secondaryAction?: PageMessageAction;
}

interface PageMessageAction {
  label: string;
  onPressed: () => void | Promise<void>;
}

/** Stands in for a screen that has nothing to show, so the customer is told why and given a way on. */
export function PageMessage({ title, text, action, secondaryAction }: PageMessageProps) {
  const theme = TarvoTheme.of();
  return (
    <div className="page-message" role="alert">
      <h2 style={{ ...theme.titleLarge, color: theme.primaryText }}>{title}</h2>
      <p style={{ ...theme.bodyMedium, color: theme.secondaryText }}>{text}</p>
      <TarvoButtonWidget
        text={action.label}
        onPressed={action.onPressed}
        options={{
          width: 200,
          height: 48,
          color: theme.customColor1,
          textStyle: { ...theme.titleSmall, color: theme.info },
          elevation: 0,
          borderRadius: 12,
        }}
      />
      {secondaryAction && (
        <TarvoButtonWidget
          text={secondaryAction.label}
          onPressed={secondaryAction.onPressed}
          options={{
            width: 200,
            height: 48,
            color: '#ffffff',
            borderSide: `1px solid ${theme.alternate}`,
            textStyle: { ...theme.titleSmall, color: theme.primaryText },
            elevation: 0,
            borderRadius: 12,
          }}
        />
      )}
    </div>
  );
}
