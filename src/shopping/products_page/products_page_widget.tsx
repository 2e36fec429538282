/*
 * Lists the products of one category, or of the whole shop when no category is given, under a
 * title, a search button and a banner. Two loads run side by side: the products shown come from
 * useProducts, while loadCatalogue fills a model list that matters here only when it fails. The
 * page waits for the cart lines before drawing anything, then shows the product list or its own
 * progress indicator. Tapping a card opens the product sheet, and once that is over a counter goes
 * up to tell the cart button to refresh.
 */
import { Search } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { useProducts } from '../../state/live_records.ts';
import { useCartLines } from '../cart/cart_reads.ts';
import { appendVegetables } from '../catalogue/append_vegetables.ts';
import { clientSettings } from '../../settings.ts';
import { useNavigation } from '../../tarvo/nav/nav.tsx';
import { useSafeSetState } from '../../tarvo/safe_set_state.ts';
import { PageBackground, useModel } from '../../tarvo/tarvo_model.tsx';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { ProgressIndicator } from '../../tarvo/tarvo_widgets.tsx';
import { openProductSheet } from '../catalogue/open_product_sheet.tsx';
import { CartButton } from '../catalogue/cart_button.tsx';
import { CatalogueLoadFailure, catalogueFailureOf } from '../catalogue/catalogue_load_failure.tsx';
import { CatalogueTopBar } from '../catalogue/catalogue_top_bar.tsx';
import { ProductCard } from '../catalogue/product_card.tsx';
import { WindowedList } from '../../tarvo/windowed_list.tsx';
import { ProductsPageModel } from './products_page_model.ts';
import '../catalogue/catalogue.css';
import './products_page.css';
import { WaitingIndicator } from '../../tarvo/waiting_indicator.tsx';
import { Picture } from '../../tarvo/picture.tsx';
import { categoryTitleKey } from '../home_page/home_categories.ts';
import { shoppingTexts } from '../shopping_texts.ts';
import { useLanguage } from '../../tarvo/i18n/app_language.ts';
import { pictureInLanguage } from '../picture_in_language.ts';

export interface ProductsPageProps {
  /**
   * Null or empty gives the general products title.
   */
  appbarTitle: string | null;
  /** The category: products whose "Type" equals it; every product when absent. */
  pageQuery: string | null;
  /**
   * Null or empty gives the exotic vegetables banner from the settings. Either address then goes
   * through pictureInLanguage, so a banner with a drawn translation is swapped for it.
   */
  bannerUrl: string | null;
}

/** The category's name in the reader's words; a title the home does not link keeps its own words. */
function titleIn(appbarTitle: string | null, t: ReturnType<typeof shoppingTexts.use>): string {
  // An empty string is caught here as well as null, so neither reaches the key lookup.
  if (!appbarTitle) return t('products.title');
  const key = categoryTitleKey(appbarTitle);
  // Compared with undefined rather than tested for truth: only a title without a key is shown as
  // it came.
  return key === undefined ? appbarTitle : t(key);
}

export default function ProductsPageWidget({ appbarTitle, pageQuery, bannerUrl }: ProductsPageProps) {
  const model = useModel(() => new ProductsPageModel());
  const router = useNavigation();
  const safeSetState = useSafeSetState();
  const theme = TarvoTheme.of();
  const t = shoppingTexts.use();
  const language = useLanguage();
  // Counts finished sheets. The number itself is never displayed; it is passed to CartButton as a
  // value that differs after each sheet, 0, then 1, then 2.
  const [sheetsClosed, setSheetsClosed] = useState(0);
  const lines = useCartLines();
  const products = useProducts(pageQuery);

  // Nothing on this page shows the catalogue list; a failed load is shown, with a retry.
  const loadCatalogue = useCallback(
    () =>
      appendVegetables([...model.catalogueList]).then(
        (result) =>
          safeSetState(() => {
            // The list is replaced by a copy, and the failure is cleared in the same step, so a
            // successful retry also removes the failure message. This handler and the one for
            // errors are the two arguments of one then, so an exception thrown here would not be
            // reported as a failed load.
            model.catalogueList = [...result];
            model.catalogueLoadFailure = null;
            model.updateUI();
          }),
        (error: unknown) => {
          console.log(`The catalogue did not load: ${String(error)}`);
          safeSetState(() => {
            // The list from an earlier load is left as it is. Because the rejection is handled
            // here, the promise given to the retry button resolves even when the load fails again.
            model.catalogueLoadFailure = catalogueFailureOf(error);
            model.updateUI();
          });
        },
      ),
    [model, safeSetState],
  );

  // Runs on opening, and again only if loadCatalogue changes identity. That is why it is memoised:
  // a new function on each render would start a load, whose update would render again and start
  // another. The effect stands above the early return, so the catalogue loads while the cart is
  // still awaited.
  useEffect(() => {
    void loadCatalogue();
  }, [loadCatalogue]);

  // CartButton needs lines.value, so the whole page waits for it. The products do not hold the
  // page back; they have their own indicator in the place of the list.
  if (!lines.delivered) {
    return <WaitingIndicator className="products-page products-page--waiting" />;
  }

  const open = async (product: Parameters<typeof openProductSheet>[0]) => {
    await openProductSheet(product);
    // Reached only after the awaited sheet promise resolves. The updater form adds to the current
    // count, so a handler created by an older render still moves it forward.
    safeSetState(() => setSheetsClosed((count) => count + 1));
  };

  return (
    <PageBackground focusNode={model.pageFocusNode} className="products-page">
      <CatalogueTopBar
        title={titleIn(appbarTitle, t)}
        onBack={() => router.safePop()}
        end={<CartButton lines={lines.value} refresh={sheetsClosed} />}
      >
        <button type="button" className="catalogue-search" onClick={() => router.pushNamed('searchPage')}>
          <Search size={20} color={theme.secondaryText} aria-hidden="true" />
          <span style={theme.labelMedium}>{t('catalogue.searchHere')}</span>
        </button>
      </CatalogueTopBar>
      <Picture
        className="products-page__banner"
        src={pictureInLanguage(bannerUrl || clientSettings.categoryPictures.exotic_vegetables.bannerUrl, language)}
        alt=""
        sizes="calc(100vw - 32px)"
        fetchPriority="high"
      />
      {model.catalogueLoadFailure !== null && (
        <CatalogueLoadFailure failure={model.catalogueLoadFailure} onRetry={loadCatalogue} />
      )}
      {!products.delivered ? (
        <div className="products-page__loading">
          <ProgressIndicator color={theme.customColor1} size={32} />
        </div>
      ) : (
        <WindowedList
          className="product-list"
          items={products.value}
          rowKey={(product) => product.reference.path}
          gap={12}
          estimatedRowHeight={120}
          renderRow={(product) => <ProductCard product={product} wholeCard onOpen={() => void open(product)} />}
        />
      )}
    </PageBackground>
  );
}
