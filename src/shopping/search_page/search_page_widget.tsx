/*
 * Searches products by title as the reader types, and lists the matches with their default
 * variation. Each keystroke goes straight into the text controller, so the field keeps up, but
 * reaches model.searchText only after a pause. That text and model.limit are the two inputs of
 * useProductSearch: a new text starts again at the first page, and scrolling near the end raises
 * the limit. An empty answer to a non-empty text shows NoMatch, whose button clears the search
 * just as the cross in the field does.
 */
import { Search, X } from 'lucide-react';
import type { AllProductRecord } from '../../backend/schema/all_product_record.ts';
import { useNavigation } from '../../tarvo/nav/nav.tsx';
import { useSafeSetState } from '../../tarvo/safe_set_state.ts';
import { TarvoIconButton } from '../../tarvo/tarvo_icon_button.tsx';
import { PageBackground, useModel } from '../../tarvo/tarvo_model.tsx';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { maybeHandleOverflow, text } from '../../tarvo/tarvo_util.ts';
import { openProductSheet } from '../catalogue/open_product_sheet.tsx';
import { CatalogueTopBar } from '../catalogue/catalogue_top_bar.tsx';
import { defaultLabel, ProductCard } from '../catalogue/product_card.tsx';
import { WindowedList } from '../../tarvo/windowed_list.tsx';
import { greenPillOptions, TarvoButtonWidget } from '../../tarvo/tarvo_widgets.tsx';
import { SEARCH_PAGE_SIZE, useProductSearch } from './product_search.ts';
import { SearchPageModel } from './search_page_model.ts';
import '../catalogue/catalogue.css';
import './search_page.css';
import { WaitingIndicator } from '../../tarvo/waiting_indicator.tsx';
import { shoppingTexts, variationLabelIn } from '../shopping_texts.ts';

/** How long typing must pause before the list is asked for again. */
const SEARCH_PAUSE_MS = 200;

export default function SearchPageWidget() {
  const model = useModel(() => new SearchPageModel());
  const router = useNavigation();
  const safeSetState = useSafeSetState();
  const theme = TarvoTheme.of();
  const t = shoppingTexts.use();
  // Starts with an empty text and a limit of 50. It must be called before the waiting return
  // below, as a hook has to run on every render.
  const found = useProductSearch(model.searchText, model.limit);

  // True only before the first answer. Later searches keep the previous products meanwhile, so the
  // field is not taken off the page, and does not lose focus, in the middle of typing.
  if (!found.delivered) {
    return <WaitingIndicator className="search-page search-page--waiting" />;
  }

  // The field is nullable in the model and filled by initState; the assertion relies on that
  // having run before this point.
  const controller = model.vegSearchController!;
  const clear = () => {
    controller.clear();
    // A keystroke just before the clear may still have a search waiting. Left pending, it would
    // run up to 200 ms later and ask for the first page a second time. The empty search is then
    // made at once, without the pause.
    model.debouncer.cancelAll();
    model.search('');
  };
  const open = async (product: AllProductRecord) => {
    await openProductSheet(product);
    // Redraws the page once the sheet's promise has resolved.
    safeSetState(() => model.updateUI());
  };

  return (
    <PageBackground focusNode={model.pageFocusNode} className="search-page">
      <CatalogueTopBar title={t('search.title')} onBack={() => router.safePop()}>
        <div className="search-page__box">
          <Search size={20} color={theme.secondaryText} aria-hidden="true" />
          <input
            ref={model.vegSearchFocusNode?.attach}
            className="search-page__field"
            type="text"
            inputMode="search"
            enterKeyHint="search"
            aria-label={t('search.field')}
            placeholder={t('search.field')}
            value={controller.text}
            style={theme.bodyMedium}
            onChange={(event) => {
              // The input is controlled, so without this assignment and the update after it React
              // would put the old text back on each keystroke.
              controller.text = event.target.value;
              model.updateUI();
              // One tag serves every keystroke, so each replaces the search still waiting. Keys at
              // 0, 100 and 180 ms give a single search at 380 ms, and the text is read at that
              // moment, not when the key was pressed.
              model.debouncer.debounce('_model.vegSearchController', SEARCH_PAUSE_MS, () =>
                model.search(text(controller)),
              );
            }}
          />
          <TarvoIconButton
            icon={{ glyph: X, size: 20, color: theme.secondaryText }}
            label={t('search.clear')}
            onPressed={clear}
            size={40}
            borderRadius={20}
          />
        </div>
      </CatalogueTopBar>
      {found.products.length === 0 && model.searchText !== '' ? (
        <NoMatch searchText={model.searchText} onClear={clear} />
      ) : (
        <WindowedList
          className="product-list"
          items={found.products}
          rowKey={(product) => product.reference.path}
          gap={12}
          estimatedRowHeight={120}
          onNearEnd={() => {
            // Also false while a larger answer is on its way, which keeps further scrolling from
            // adding pages meanwhile. With 50 products for a limit of 50 it is true; the limit
            // becomes 100 and it is false until that answer comes; if 80 products arrive, 80 is
            // below 100 and it stays false.
            if (!found.mayHaveMore) return;
            // The limit grows instead of an offset moving: the next read asks for the first 100
            // products, including the 50 already shown.
            model.limit += SEARCH_PAGE_SIZE;
            model.updateUI();
          }}
          renderRow={(product) => {
            // Null leaves the quantity line out altogether, while an empty label keeps the line
            // and shows "00" in it.
            const label = defaultLabel(product);
            return (
              <ProductCard product={product} wholeCard={false} onOpen={() => void open(product)}>
                {label !== null && (
                  <span style={{ ...theme.labelMedium, color: theme.secondaryText }}>
                    {maybeHandleOverflow(t('search.qty', { label: label ? variationLabelIn(label) : '00' }), 70)}
                  </span>
                )}
              </ProductCard>
            );
          }}
        />
      )}
    </PageBackground>
  );
}

/** A search that found nothing says so, rather than leaving the page blank, and offers the way back to all. */
function NoMatch({ searchText, onClear }: { searchText: string; onClear: () => void }) {
  const theme = TarvoTheme.of();
  const t = shoppingTexts.use();
  return (
    <div className="search-page__no-match" role="status">
      <p style={{ ...theme.bodyLarge, color: theme.primaryText }}>{t('search.noMatch', { text: searchText })}</p>
      <TarvoButtonWidget
        text={t('search.clearSearch')}
        onPressed={onClear}
        options={greenPillOptions({ ...theme.titleSmall, color: theme.info }, 180)}
      />
    </div>
  );
}
