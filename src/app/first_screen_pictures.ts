import { pictureVariants } from '../../common/picture_variants.ts';
import { FIRST_SCREEN_TILES, HOME_CATEGORIES, TILE_SIZES } from '../shopping/home_page/home_categories.ts';
import type { BannerEntry } from '../state/app_state.ts';
import { CAROUSEL_PICTURE_SIZES } from '../tarvo/carousel_layout.ts';

function preloadPicture(url: string, sizes: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.imageSrcset = pictureVariants[url] ?? url;
  link.imageSizes = sizes;
  link.fetchPriority = 'high';
  document.head.append(link);
}

/**
 * When the app opens on home, asks at once for the pictures of its first screen, the first tiles
 * and the first banner: drawn once the session and the cart have answered, they would otherwise be
 * asked for last.
 */
export function preloadHomeFirstScreen(banners: readonly BannerEntry[]): void {
  if (location.pathname !== '/') return;
  for (const { tileUrl } of HOME_CATEGORIES.slice(0, FIRST_SCREEN_TILES)) preloadPicture(tileUrl, TILE_SIZES);
  const [firstBanner] = banners;
  if (firstBanner) preloadPicture(firstBanner.imageUrl, CAROUSEL_PICTURE_SIZES);
}
