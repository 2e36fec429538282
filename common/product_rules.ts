/** The catalogue's closed lists, which the editor offers and the product schema allows. */

/** Product "Type" values, as the home screen's category tiles ask for them. */
export const PRODUCT_TYPES = ['Exotic Vegetables', 'Fruit', 'Pulses', 'Dairy', 'Dry fruits'] as const;
export type ProductType = (typeof PRODUCT_TYPES)[number];

export const VARIATION_UNITS = ['g', 'kg', 'ml', 'l', 'pcs'] as const;
