/*
 * Arranges a screen's header from the pieces its caller passes in. It keeps no state and does no
 * navigation itself: pressing the arrow just runs onBack.
 */
import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { TarvoIconButton } from '../../tarvo/tarvo_icon_button.tsx';
import { fontStyle } from '../../tarvo/tarvo_theme.ts';

/**
 * Built once when the module loads, since nothing in it depends on props or theme.
 */
const titleStyle = fontStyle('Urbanist', { color: '#ffffff', fontSize: 20, fontWeight: 700 });

/** The green bar of the catalogue screens: back, a centred title, an end slot and a search row below. */
export function CatalogueTopBar({
  title,
  onBack,
  end,
  children,
}: {
  title: string;
  onBack: () => void;
  /**
   * When left out, its container is still rendered, only empty.
   */
  end?: ReactNode;
  children: ReactNode;
}) {
  return (
    <header className="catalogue-bar">
      <div className="catalogue-bar__row">
        <TarvoIconButton
          icon={{ glyph: ArrowLeft, size: 26, color: '#ffffff' }}
          label="Back"
          onPressed={onBack}
          size={44}
          borderRadius={22}
        />
        <h1 className="catalogue-bar__title" style={titleStyle}>
          {title}
        </h1>
        <div className="catalogue-bar__end">{end}</div>
      </div>
      <div className="catalogue-bar__search">{children}</div>
    </header>
  );
}
