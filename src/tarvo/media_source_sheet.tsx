/*
 * Renders one button per source and passes the tapped one's value to `close`; it keeps no state,
 * so the choice reaches only whoever supplied that callback.
 */
import { TarvoTheme } from './tarvo_theme.ts';
import type { CloseSheet } from './bottom_sheet.tsx';
import './media_source_sheet.css';
import { kitTexts } from './i18n/kit_texts.ts';

export type PickableSource = 'photoGallery' | 'camera';

/** "Choose Source" with its two options; closing it by the option gives that source. */
export function MediaSourceSheet({ close }: { close: CloseSheet<PickableSource> }) {
  const theme = TarvoTheme.of();
  const t = kitTexts.use();
  // A plain helper called during render, not a component; each call brings its own divider, so a
  // new option needs no extra `<hr />`.
  const option = (label: string, source: PickableSource) => (
    <>
      <button
        type="button"
        className="media-source-sheet__option"
        style={theme.bodyLarge}
        onClick={() => close(source)}
      >
        {label}
      </button>
      <hr />
    </>
  );
  return (
    <div className="media-source-sheet">
      <h2 style={{ ...theme.titleLarge, color: theme.primaryText }}>{t('source.title')}</h2>
      <hr />
      {option(t('source.gallery'), 'photoGallery')}
      {option(t('source.camera'), 'camera')}
    </div>
  );
}
