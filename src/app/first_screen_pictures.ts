import { pictureVariants } from '../../common/picture_variants.ts';
import { FIRST_SCREEN_TILES, HOME_CATEGORIES, TILE_SIZES } from '../shopping/home_page/home_categories.ts';
import type { BannerEntry } from '../state/app_state.ts';
import { CAROUSEL_PICTURE_SIZES } from '../tarvo/carousel_layout.ts';

/** A picture as a preload asks for it: the choice of files and the width it is shown at. */
interface PicturePreload {
  srcset: string;
  sizes: string;
}

const preloadOf = (url: string, sizes: string): PicturePreload => ({ srcset: pictureVariants[url] ?? url, sizes });

/**
 * The pictures of home's first screen: its first tiles and its first banner.
 * @public the build's first-paint step imports it too
 */
export function homeFirstScreenPictures(banners: readonly BannerEntry[]): PicturePreload[] {
  const tiles = HOME_CATEGORIES.slice(0, FIRST_SCREEN_TILES).map(({ tileUrl }) => preloadOf(tileUrl, TILE_SIZES));
  const [firstBanner] = banners;
  return firstBanner ? [...tiles, preloadOf(firstBanner.imageUrl, CAROUSEL_PICTURE_SIZES)] : tiles;
}

/**
 * When the app opens on home, asks at once for the pictures of its first screen: drawn once the
 * session and the cart have answered, they would otherwise be asked for last. The page the server
 * gives for "/" names them already; a page from the service worker's cache does not.
 */
export function preloadHomeFirstScreen(banners: readonly BannerEntry[]): void {
  if (location.pathname !== '/') return;
  for (const { srcset, sizes } of homeFirstScreenPictures(banners)) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.imageSrcset = srcset;
    link.imageSizes = sizes;
    link.fetchPriority = 'high';
    document.head.append(link);
  }
}
