import { clientSettings } from '../../settings.ts';
import type english from '../../../common/i18n/locales/en/shopping.json';

type CategoryKey = Extract<keyof typeof english, `category.${string}`>;

export interface HomeCategory {
  /** The tile's name, in the reader's words. */
  label: CategoryKey;
  /** The products page's title as the link carries it: the English name, which that page translates. */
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
    label: 'category.vegetables',
    appbarTitle: 'Vegetables',
    pageQuery: 'Exotic Vegetables',
    ...categoryPictures.exotic_vegetables,
  },
  { label: 'category.fruits', appbarTitle: 'Fruits', pageQuery: 'Fruit', ...categoryPictures.fruit },
  { label: 'category.pulses', appbarTitle: 'Pulses', pageQuery: 'Pulses', ...categoryPictures.pulses },
  { label: 'category.dairy', appbarTitle: 'Dairy', pageQuery: 'Dairy', ...categoryPictures.dairy },
  { label: 'category.riceFlour', appbarTitle: 'Rice & Flour', pageQuery: 'Dry fruits', ...categoryPictures.dry_fruits },
];

/** A products page title in the reader's words, when it names one of the home's categories; as given otherwise. */
export function categoryTitleKey(appbarTitle: string): CategoryKey | undefined {
  return HOME_CATEGORIES.find((category) => category.appbarTitle === appbarTitle)?.label;
}
