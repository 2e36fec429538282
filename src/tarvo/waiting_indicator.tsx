import { TarvoTheme } from './tarvo_theme.ts';
import { ProgressIndicator } from './tarvo_widgets.tsx';
import './waiting_indicator.css';

/** A centred spinner in the store green, where content is still on its way. */
export function WaitingIndicator({ size = 40, className }: { size?: number; className?: string }) {
  return (
    <div className={className ? `waiting-indicator ${className}` : 'waiting-indicator'}>
      <ProgressIndicator color={TarvoTheme.of().customColor1} size={size} />
    </div>
  );
}
