import { pictureVariants } from '../../common/picture_variants.ts';
import { FIRST_SCREEN_TILES, HOME_CATEGORIES, TILE_SIZES } from '../shopping/home_page/home_categories.ts';

/**
 * When the app opens on home, asks for the tiles of its first screen at once: drawn by a lazy
 * screen after the session and the cart count, they would otherwise be asked for last.
 */
export function preloadHomeTiles(): void {
  if (location.pathname !== '/') return;
  for (const { tileUrl } of HOME_CATEGORIES.slice(0, FIRST_SCREEN_TILES)) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.imageSrcset = pictureVariants[tileUrl] ?? tileUrl;
    link.imageSizes = TILE_SIZES;
    link.fetchPriority = 'high';
    document.head.append(link);
  }
}
