/*
 * Lays out the header shared by catalogue screens and keeps no state: what a back tap does, what
 * sits at the end and what fills the search row are all decided by the caller.
 */
import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { TarvoIconButton } from '../../tarvo/tarvo_icon_button.tsx';
import { TopBarTitle } from '../../tarvo/top_bar_title.tsx';
import { shoppingTexts } from '../shopping_texts.ts';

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
   * When left out, its box is still rendered empty, so the row keeps three parts around the title.
   */
  end?: ReactNode;
  children: ReactNode;
}) {
  const t = shoppingTexts.use();
  return (
    <header className="catalogue-bar">
      <div className="catalogue-bar__row">
        <TarvoIconButton
          icon={{ glyph: ArrowLeft, size: 26, color: '#ffffff' }}
          label={t('catalogue.back')}
          onPressed={onBack}
          size={44}
          borderRadius={22}
        />
        <TopBarTitle className="catalogue-bar__title" title={title} color="#ffffff" />
        <div className="catalogue-bar__end">{end}</div>
      </div>
      <div className="catalogue-bar__search">{children}</div>
    </header>
  );
}
