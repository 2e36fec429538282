import { CatalogueLoadError, type CatalogueFailure } from '../../backend/api_requests/catalogue_pages.ts';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { TarvoButtonWidget } from '../../tarvo/tarvo_widgets.tsx';
import './catalogue.css';

const REASONS: Record<CatalogueFailure, string> = {
  offline: 'Please check your internet connection.',
  store_refused: 'The store did not accept our request just now.',
  store_failed: 'The store ran into a problem.',
  store_timeout: 'The store is taking too long to answer.',
  store_unreachable: 'The store cannot be reached right now.',
  store_bad_answer: 'The store sent a list we could not read.',
};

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
  return (
    <div role="alert" className="catalogue-load-failure">
      <p style={{ ...theme.bodyLarge, fontWeight: 600 }}>Sorry, the products could not be loaded.</p>
      <p style={{ ...theme.labelMedium, color: theme.secondaryText }}>{REASONS[failure]}</p>
      <TarvoButtonWidget
        text="Try again"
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
