import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { ProgressIndicator } from '../../tarvo/tarvo_widgets.tsx';
import './waiting_indicator.css';

/** A centred spinner in the line colour, where content is still on its way. */
export function WaitingIndicator() {
  return (
    <div className="waiting-indicator">
      <ProgressIndicator color={TarvoTheme.of().customColor1} size={40} />
    </div>
  );
}
