import { CatalogueLoadError, type CatalogueFailure } from '../../backend/api_requests/catalogue_pages.ts';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { TarvoButtonWidget } from '../../tarvo/tarvo_widgets.tsx';
import { shoppingTexts } from '../shopping_texts.ts';
import './catalogue.css';

/** What a failed catalogue load was; anything but a CatalogueLoadError counts as the store's problem. */
export const catalogueFailureOf = (error: unknown): CatalogueFailure =>
  error instanceof CatalogueLoadError ? error.failure : 'store_failed';

/** Tells the customer the catalogue did not load, and why in a few words, with a button to load it again. */
export function CatalogueLoadFailure({
  failure,
  onRetry,
}: {
  failure: CatalogueFailure;
  onRetry: () => Promise<void>;
}) {
  const theme = TarvoTheme.of();
  const t = shoppingTexts.use();
  return (
    <div role="alert" className="catalogue-load-failure">
      <p style={{ ...theme.bodyLarge, fontWeight: 600 }}>{t('catalogue.failed')}</p>
      <p style={{ ...theme.labelMedium, color: theme.secondaryText }}>{t(`catalogue.failure.${failure}`)}</p>
      <TarvoButtonWidget
        text={t('catalogue.tryAgain')}
        onPressed={onRetry}
        options={{
          textStyle: { ...theme.titleSmall, color: '#ffffff' },
          height: 40,
          width: 140,
          color: theme.customColor1,
          borderRadius: 20,
        }}
      />
    </div>
  );
}
