import type { ComponentType } from 'react';
import { passOn, useBusyAction, type Action } from './use_busy_action.ts';
import './pressable.css';

/** A glyph component (lucide-react's icons fit) with an optional size and colour. */
interface TarvoIcon {
  glyph: ComponentType<{ size?: number | string; color?: string; 'aria-hidden'?: boolean }>;
  size?: number;
  color?: string;
}

export interface TarvoIconButtonProps {
  icon: TarvoIcon;
  /** The accessible name: an icon alone says nothing to a screen reader. */
  label: string;
  onPressed: Action;
  size: number;
  borderRadius: number;
  fillColor?: string;
  borderColor?: string;
  borderWidth?: number;
  onError?: (error: unknown) => void;
}

/** A square icon button; a press while the previous press's action runs is ignored. */
export function TarvoIconButton({
  icon,
  label,
  onPressed,
  size,
  borderRadius,
  fillColor,
  borderColor,
  borderWidth = 0,
  onError = passOn,
}: TarvoIconButtonProps) {
  const { busy, run } = useBusyAction(onPressed);
  const Glyph = icon.glyph;
  return (
    <button
      type="button"
      className="tarvo-pressable tarvo-tap-area"
      aria-label={label}
      aria-busy={busy}
      title={label}
      onClick={() => {
        if (!busy) run().catch(onError);
      }}
      style={{
        width: size,
        height: size,
        padding: 0,
        borderRadius,
        background: fillColor ?? 'transparent',
        border: `${borderWidth}px solid ${borderColor ?? 'transparent'}`,
        color: icon.color,
      }}
    >
      <Glyph size={icon.size ?? 24} aria-hidden />
    </button>
  );
}
