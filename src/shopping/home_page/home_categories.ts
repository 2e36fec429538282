import { clientSettings } from '../../settings.ts';

export interface HomeCategory {
  label: string;
  appbarTitle: string;
  /** What the products page compares with a product's "Type". */
  pageQuery: string;
  tileUrl: string;
  bannerUrl: string;
}

const { categoryPictures } = clientSettings;

/** How wide a tile is drawn, for the browser's choice among its widths. */
export const TILE_SIZES = 'calc(100vw - 34px)';
/** The tiles a phone shows before any scroll, under the banner. */
export const FIRST_SCREEN_TILES = 2;

export const HOME_CATEGORIES: readonly HomeCategory[] = [
  {
    label: 'Vegetables',
    appbarTitle: 'Vegetables',
    pageQuery: 'Exotic Vegetables',
    ...categoryPictures.exotic_vegetables,
  },
  { label: 'Fruits', appbarTitle: 'Fruits', pageQuery: 'Fruit', ...categoryPictures.fruit },
  { label: 'Pulses', appbarTitle: 'Pulses', pageQuery: 'Pulses', ...categoryPictures.pulses },
  { label: 'Dairy', appbarTitle: 'Dairy', pageQuery: 'Dairy', ...categoryPictures.dairy },
  { label: 'Rice & Flour', appbarTitle: 'Rice & Flour', pageQuery: 'Dry fruits', ...categoryPictures.dry_fruits },
];
