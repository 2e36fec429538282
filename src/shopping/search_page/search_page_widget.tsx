import { Search, X } from 'lucide-react';
import { useAppState } from '../../state/app_state_provider.tsx';
import { queryAllProductRecord } from '../../state/backend.ts';
import type { AllProductRecord } from '../../backend/schema/all_product_record.ts';
import { useStream } from '../../backend/use_stream.ts';
import { getSearchList } from '../cart/custom_functions.ts';
import { useNavigation } from '../../tarvo/nav/nav.tsx';
import { useSafeSetState } from '../../tarvo/safe_set_state.ts';
import { TarvoIconButton } from '../../tarvo/tarvo_icon_button.tsx';
import { PageBackground, useModel } from '../../tarvo/tarvo_model.tsx';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { maybeHandleOverflow, text } from '../../tarvo/tarvo_util.ts';
import { openProductSheet } from '../catalogue/open_product_sheet.tsx';
import { CatalogueTopBar } from '../catalogue/catalogue_top_bar.tsx';
import { defaultLabel, ProductCard } from '../catalogue/product_card.tsx';
import { SearchPageModel } from './search_page_model.ts';
import '../catalogue/catalogue.css';
import './search_page.css';
import { WaitingIndicator } from '../../tarvo/waiting_indicator.tsx';

export default function SearchPageWidget() {
  useAppState();
  const model = useModel(() => new SearchPageModel());
  const router = useNavigation();
  const safeSetState = useSafeSetState();
  const theme = TarvoTheme.of();
  const products = useStream(queryAllProductRecord(), 'all_product');

  if (!products.delivered) {
    return <WaitingIndicator className="search-page search-page--waiting" />;
  }

  const controller = model.vegSearchController!;
  const shown = getSearchList(products.value, text(controller));
  const open = async (product: AllProductRecord) => {
    await openProductSheet(product);
    safeSetState(() => model.updateUI());
  };

  return (
    <PageBackground focusNode={model.pageFocusNode} className="search-page">
      <CatalogueTopBar title="Search" onBack={() => router.safePop()}>
        <div className="search-page__box">
          <Search size={20} color={theme.secondaryText} aria-hidden="true" />
          <input
            ref={model.vegSearchFocusNode?.attach}
            className="search-page__field"
            type="text"
            inputMode="search"
            enterKeyHint="search"
            aria-label="Search Product..."
            placeholder="Search Product..."
            value={controller.text}
            style={theme.bodyMedium}
            onChange={(event) => {
              controller.text = event.target.value;
              model.debouncer.debounce('_model.vegSearchController', 0, () => model.updateUI());
            }}
          />
          <TarvoIconButton
            icon={{ glyph: X, size: 20, color: theme.secondaryText }}
            label="Clear"
            onPressed={() => {
              controller.clear();
              model.updateUI();
            }}
            size={40}
            borderRadius={20}
          />
        </div>
      </CatalogueTopBar>
      <div className="product-list">
        {shown.map((product) => {
          const label = defaultLabel(product);
          return (
            <ProductCard
              key={product.reference.path}
              product={product}
              wholeCard={false}
              onOpen={() => void open(product)}
            >
              {label !== null && (
                <span style={{ ...theme.labelMedium, color: theme.secondaryText }}>
                  {maybeHandleOverflow(`Qty: ${label || '00'}`, 70)}
                </span>
              )}
            </ProductCard>
          );
        })}
      </div>
    </PageBackground>
  );
}
