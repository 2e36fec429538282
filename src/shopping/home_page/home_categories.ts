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
