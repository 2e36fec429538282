/*
 * Shows the home page and, once per opening, finds out where the customer is. The opening runs
 * beside the rendering: it reads and records the position, puts the address in the page model and
 * asks for a redraw, which also makes the cart count be asked for again. Rendering waits first for
 * the cart lines and then for their count, but not for the address, which has a substitute text.
 * The tiles and the cart button lead on to other pages through query parameters.
 */
import { useEffect, useMemo } from 'react';
import { useAppState } from '../../state/app_state_provider.tsx';
import { recordCurrentLocation } from '../../state/current_user_writes.ts';
import { getAddress } from './get_address.ts';
import { locationDevice } from '../../tarvo/device/location.ts';
import { LatLng } from '../../tarvo/lat_lng.ts';
import { useNavigation, withoutNulls } from '../../tarvo/nav/nav.tsx';
import { ParamType, serializeParam } from '../../backend/serialization_util.ts';
import { locationPermission, requestPermission } from '../../tarvo/permissions_util.ts';
import { PageBackground, useModel } from '../../tarvo/tarvo_model.tsx';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { getCurrentUserLocation } from '../../tarvo/tarvo_util.ts';
import { FittedText } from '../../tarvo/fitted_text.tsx';
import { Picture } from '../../tarvo/picture.tsx';
import { FIRST_SCREEN_TILES, HOME_CATEGORIES, TILE_SIZES, type HomeCategory } from './home_categories.ts';
import { HomePageModel } from './home_page_model.ts';
import { useCartCount, useCartLines } from '../cart/cart_reads.ts';
import './home_page.css';
import { WaitingIndicator } from '../../tarvo/waiting_indicator.tsx';
import CarouselMenu from '../../tarvo/carousel_menu.tsx';
import { shoppingTexts } from '../shopping_texts.ts';
import { useLanguage } from '../../tarvo/i18n/app_language.ts';
import { pictureInLanguage } from '../picture_in_language.ts';

/**
 * Asking again once granted changes nothing, and the browser's ask re-reads the position,
 * which Chromium answers only once a minute: a second ask would stall the opening.
 */
async function askLocationPermission(): Promise<void> {
  if ((await locationDevice().checkPermission()) === 'granted') return;
  // The answer is not used: the callers go on in the same way whichever one it brings.
  await requestPermission(locationPermission);
}

/**
 * Records the position, then shows its address. Each step waits for the one before; a failing
 * step ends the sequence and keeps what the model already holds.
 */
async function openHomePage(model: HomePageModel, stillOpen: () => boolean): Promise<void> {
  const position = await getCurrentUserLocation(new LatLng(0, 0));
  await askLocationPermission();
  // Permission can take as long as the customer does, so the page may be gone by now; in that case
  // nothing is recorded.
  if (!stillOpen()) return;
  // Recorded before the address is looked up, so a position with no known place near it is still
  // kept.
  await recordCurrentLocation(position);
  // Rejects where no place is known; the model's address then stays as it was, and the page shows
  // its "not found" text if that is null.
  const address = await getAddress(position);
  // Checked again because two more waits have passed, and a closed page's model has been disposed.
  if (!stillOpen()) return;
  // A plain field, so setting it redraws nothing; updateUI has to follow it.
  model.deliveryAddress = address;
  model.updateUI();
}

/**
 * With FIRST_SCREEN_TILES at 2, the tiles at index 0 and 1 load with high priority and those from
 * index 2 on load lazily. The picture's alt is empty because the button around it already carries
 * the category's name.
 */
function CategoryTile({ category, onFirstScreen }: { category: HomeCategory; onFirstScreen: boolean }) {
  const router = useNavigation();
  const theme = TarvoTheme.of();
  const t = shoppingTexts.use();
  // The link carries the English title and not the translated label, so it means the same in
  // whichever language it is opened.
  const open = () =>
    router.pushNamed('productsPage', {
      queryParameters: withoutNulls({
        appbarTitle: serializeParam(category.appbarTitle, ParamType.String),
        pageQuery: serializeParam(category.pageQuery, ParamType.String),
        bannerUrl: serializeParam(category.bannerUrl, ParamType.String),
      }),
    });
  return (
    <li className="home-page__category">
      <button type="button" className="home-page__tile" aria-label={t(category.label)} onClick={open}>
        {/* The first screen's tiles come first; the rest wait until scrolled near. */}
        <Picture
          src={category.tileUrl}
          alt=""
          sizes={TILE_SIZES}
          {...(onFirstScreen ? { fetchPriority: 'high' } : { loading: 'lazy' })}
        />
      </button>
      <span style={{ ...theme.bodyLarge, fontWeight: 700 }}>{t(category.label)}</span>
    </li>
  );
}

export default function HomePageWidget() {
  const appState = useAppState();
  const model = useModel(() => new HomePageModel());
  const router = useNavigation();
  const theme = TarvoTheme.of();
  // The page uses these lines for two things: the count, and the first line's reference for the
  // cart link.
  const cartLines = useCartLines('first');
  const t = shoppingTexts.use();
  const language = useLanguage();
  // Each banner is copied with its picture for the language, leaving the app state's own list
  // untouched. The memo keeps the same array between renders until the list or the language
  // changes.
  const banners = useMemo(
    () => appState.bannerList.map((banner) => ({ ...banner, imageUrl: pictureInLanguage(banner.imageUrl, language) })),
    [appState.bannerList, language],
  );

  // Each run of the effect has its own flag, which the cleanup turns off. The opening gets a
  // function and not the value, so it sees the change after any of its waits.
  useEffect(() => {
    let open = true;
    // Not awaited, since an effect cannot wait. The catch ends a failed opening with a log line,
    // and the page goes on without an address.
    openHomePage(model, () => open).catch((error: unknown) => console.log(`Home page opening ended: ${String(error)}`));
    return () => {
      open = false;
    };
  }, [model]);

  // Asked again for a new list of cart lines and at the end of the opening; other renders, such as
  // the splash lifting or the count's own arrival, keep the last count.
  const cartCount = useCartCount(cartLines.delivered ? cartLines.value : null, model.notifier.getVersion());

  // Stands after the hooks, so their order is the same whether or not the lines have arrived.
  if (!cartLines.delivered) return <WaitingIndicator size={50} className="home-page home-page--loading" />;
  // Undefined for an empty cart, which the cart button allows for when it reads the reference.
  const cartLine = cartLines.value.at(0);

  // Only a null count means still waiting; 0 is a real count and shows the page. The carousel is
  // keyed by language, so a change of language mounts it afresh with the new pictures.
  return (
    <PageBackground focusNode={model.pageFocusNode} className="home-page">
      {cartCount === null ? (
        <WaitingIndicator size={50} className="home-page__waiting" />
      ) : (
        <>
          <header className="home-page__header">
            <button
              type="button"
              className="tarvo-pressable home-page__logo"
              aria-label={t('home.allowLocation')}
              onClick={() => void askLocationPermission()}
            >
              <Picture src="/assets/images/Logo-02.png" alt="" sizes="180px" />
            </button>
            <div className="home-page__deliver-to">
              <span style={{ ...theme.labelMedium, fontWeight: 700, color: theme.tertiary }}>
                {t('home.deliverTo')}
              </span>
              {/* The postal data names places in English. */}
              <div className="home-page__address-box" lang={model.deliveryAddress ? 'en' : undefined}>
                <FittedText
                  className="home-page__address"
                  text={model.deliveryAddress || t('home.addressNotFound')}
                  style={{ ...theme.bodyLarge, fontWeight: 600 }}
                  maxLines={2}
                  minFontSize={12}
                />
              </div>
            </div>
            <button
              type="button"
              className="tarvo-pressable home-page__cart"
              aria-label={t('cartButton.label', { count: cartCount })}
              onClick={() => {
                // With nothing in the cart the press does nothing.
                if (cartCount === 0) return;
                // Should there be a count but no first line, withoutNulls leaves cartRef out of
                // the link.
                router.pushNamed('cartPage', {
                  queryParameters: withoutNulls({
                    cartRef: serializeParam(cartLine?.reference, ParamType.DocumentReference),
                  }),
                });
              }}
            >
              <Picture src="/assets/images/shopping-bag.png" alt="" sizes="64px" />
              <span className="home-page__badge" style={{ ...theme.labelSmall, fontWeight: 700, color: '#ffffff' }}>
                {String(cartCount) || '0'}
              </span>
            </button>
          </header>
          <main className="home-page__content">
            <div className="home-page__banners">
              <CarouselMenu key={language} items={banners} label={t('home.offers')} />
            </div>
            <h2 style={{ ...theme.titleLarge, fontSize: 20 }}>{t('home.allCategories')}</h2>
            <ul className="home-page__categories">
              {HOME_CATEGORIES.map((category, index) => (
                <CategoryTile key={category.label} category={category} onFirstScreen={index < FIRST_SCREEN_TILES} />
              ))}
            </ul>
          </main>
        </>
      )}
    </PageBackground>
  );
}
