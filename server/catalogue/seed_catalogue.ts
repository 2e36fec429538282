/**
 * The store's starting catalogue: realistic Indian grocery items with rupee prices.
 * It seeds the `all_product` documents and backs the built-in store catalogue answer.
 * `picture` names an SVG in ./pictures (written by scripts/build_product_pictures.ts).
 */

import { PRODUCT_TYPES, type ProductType } from '../../common/product_rules.ts';

export { PRODUCT_TYPES, type ProductType };

type Unit = 'g' | 'kg' | 'ml' | 'l' | 'pcs';

interface SeedVariation {
  amount: number;
  unit: Unit;
  /** Rupees. */
  price: number;
  stock: number;
}

export interface SeedProduct {
  /** The store's product id. */
  id: number;
  title: string;
  type: ProductType;
  picture: string;
  variations: readonly [SeedVariation, ...SeedVariation[]];
}

/** The store API's category id of each type; 58 and 83 are the ones the app's screens ask for. */
export const STORE_CATEGORY_IDS: Record<ProductType, number> = {
  'Exotic Vegetables': 58,
  Fruit: 83,
  Pulses: 61,
  Dairy: 64,
  'Dry fruits': 70,
};

type Row = [
  title: string,
  picture: string,
  ...variations: [amount: number, unit: Unit, price: number, stock: number][],
];

const ROWS: Record<ProductType, Row[]> = {
  'Exotic Vegetables': [
    ['Broccoli', 'broccoli', [250, 'g', 65, 40], [500, 'g', 120, 25]],
    ['Red Bell Pepper', 'bell-pepper', [250, 'g', 70, 30], [500, 'g', 135, 18]],
    ['Cherry Tomatoes', 'tomato', [200, 'g', 55, 35]],
    ['Hass Avocado', 'avocado', [1, 'pcs', 149, 20], [2, 'pcs', 289, 12]],
    ['Button Mushroom', 'mushroom', [200, 'g', 45, 50], [400, 'g', 85, 30]],
    ['Baby Corn', 'ear-of-corn', [200, 'g', 40, 45]],
    ['Iceberg Lettuce', 'leafy-green', [1, 'pcs', 79, 22]],
    ['English Cucumber', 'cucumber', [500, 'g', 49, 40], [1, 'kg', 95, 20]],
    ['Italian Eggplant', 'eggplant', [500, 'g', 60, 25]],
    ['Jalapeno Pepper', 'hot-pepper', [100, 'g', 45, 30]],
    ['American Sweet Corn', 'ear-of-corn', [2, 'pcs', 50, 60], [4, 'pcs', 95, 30]],
    ['Snow Peas', 'pea-pod', [200, 'g', 90, 15]],
    ['Baby Potatoes', 'potato', [500, 'g', 40, 70], [1, 'kg', 75, 40]],
    ['Peeled Garlic', 'garlic', [100, 'g', 35, 50], [200, 'g', 65, 30]],
  ],
  Fruit: [
    ['Robusta Banana', 'banana', [6, 'pcs', 48, 80], [12, 'pcs', 92, 40]],
    ['Shimla Apple', 'red-apple', [500, 'g', 110, 50], [1, 'kg', 210, 30]],
    ['Green Apple', 'green-apple', [4, 'pcs', 180, 24]],
    ['Alphonso Mango', 'mango', [6, 'pcs', 499, 20], [12, 'pcs', 949, 10]],
    ['Black Grapes', 'grapes', [500, 'g', 80, 35]],
    ['Kiran Watermelon', 'watermelon', [1, 'pcs', 89, 15]],
    ['Queen Pineapple', 'pineapple', [1, 'pcs', 79, 18]],
    ['Nagpur Orange', 'tangerine', [1, 'kg', 120, 40]],
    ['Kiwi', 'kiwi-fruit', [3, 'pcs', 99, 30]],
    ['Mahabaleshwar Strawberry', 'strawberry', [200, 'g', 99, 20]],
    ['Babugosha Pear', 'pear', [500, 'g', 140, 25]],
    ['Muskmelon', 'melon', [1, 'pcs', 69, 20]],
    ['Tender Coconut', 'coconut', [1, 'pcs', 55, 40]],
    ['Lemon', 'lemon', [250, 'g', 35, 60], [500, 'g', 65, 30]],
    ['Blueberries', 'blueberries', [125, 'g', 249, 12]],
    ['Kashmiri Cherries', 'cherries', [250, 'g', 299, 10]],
  ],
  Pulses: [
    ['Toor Dal', 'toor-dal', [500, 'g', 85, 60], [1, 'kg', 165, 40], [2, 'kg', 320, 20]],
    ['Moong Dal', 'moong-dal', [500, 'g', 70, 50], [1, 'kg', 135, 35]],
    ['Chana Dal', 'chana-dal', [500, 'g', 55, 55], [1, 'kg', 105, 35]],
    ['Masoor Dal', 'masoor-dal', [500, 'g', 60, 50], [1, 'kg', 115, 30]],
    ['Urad Dal', 'urad-dal', [500, 'g', 75, 40], [1, 'kg', 145, 25]],
    ['Rajma Chitra', 'beans', [500, 'g', 90, 40], [1, 'kg', 175, 20]],
    ['Kabuli Chana', 'kabuli-chana', [500, 'g', 80, 45], [1, 'kg', 155, 25]],
    ['Kala Chana', 'kala-chana', [500, 'g', 55, 50], [1, 'kg', 105, 30]],
    ['Green Moong Whole', 'green-moong', [500, 'g', 70, 40]],
    ['Lobia', 'lobia', [500, 'g', 65, 30]],
    ['Moth Beans', 'moth-beans', [500, 'g', 60, 25]],
    ['Raw Peanuts', 'peanuts', [500, 'g', 75, 50], [1, 'kg', 145, 30]],
    ['Whole Masoor', 'whole-masoor', [500, 'g', 65, 35]],
  ],
  Dairy: [
    ['Toned Milk', 'glass-of-milk', [500, 'ml', 27, 100], [1, 'l', 54, 80]],
    ['Full Cream Milk', 'glass-of-milk', [500, 'ml', 33, 90], [1, 'l', 66, 70]],
    ['Fresh Curd', 'curd', [400, 'g', 35, 60], [1, 'kg', 80, 30]],
    ['Malai Paneer', 'paneer', [200, 'g', 90, 40], [500, 'g', 210, 20]],
    ['Salted Butter', 'butter', [100, 'g', 56, 50], [500, 'g', 275, 20]],
    ['Cheese Slices', 'cheese-wedge', [200, 'g', 140, 30]],
    ['Mozzarella Cheese', 'cheese-wedge', [200, 'g', 120, 25]],
    ['Desi Cow Ghee', 'ghee', [500, 'ml', 350, 30], [1, 'l', 680, 20]],
    ['Fresh Cream', 'fresh-cream', [200, 'ml', 65, 30]],
    ['Masala Chaas', 'beverage-box', [200, 'ml', 15, 80], [1, 'l', 60, 30]],
    ['Sweet Lassi', 'cup-with-straw', [200, 'ml', 25, 60]],
    ['Farm Fresh Eggs', 'egg', [6, 'pcs', 48, 60], [12, 'pcs', 92, 40]],
    ['Vanilla Ice Cream', 'ice-cream', [500, 'ml', 150, 25], [1, 'l', 270, 15]],
    ['Greek Yogurt', 'curd', [100, 'g', 45, 30]],
  ],
  // The home screen labels this tile "Rice & Flour", so it holds rice and flours beside the dry fruits.
  'Dry fruits': [
    ['Basmati Rice', 'sheaf-of-rice', [1, 'kg', 150, 50], [5, 'kg', 699, 20]],
    ['Sona Masoori Rice', 'cooked-rice', [5, 'kg', 375, 30], [10, 'kg', 720, 15]],
    ['Whole Wheat Atta', 'atta', [5, 'kg', 245, 40], [10, 'kg', 470, 20]],
    ['Besan', 'besan', [500, 'g', 55, 40], [1, 'kg', 105, 25]],
    ['Maida', 'maida', [1, 'kg', 45, 40]],
    ['Rice Flour', 'rice-flour', [500, 'g', 35, 35]],
    ['Thick Poha', 'poha', [500, 'g', 40, 45]],
    ['California Almonds', 'almonds', [250, 'g', 260, 30], [500, 'g', 499, 15]],
    ['Cashews W240', 'cashews', [250, 'g', 280, 30], [500, 'g', 545, 15]],
    ['Seedless Raisins', 'raisins', [250, 'g', 95, 40]],
    ['Walnut Kernels', 'walnuts', [250, 'g', 350, 20]],
    ['Salted Pistachios', 'pistachios', [200, 'g', 260, 20]],
    ['Medjool Dates', 'dates', [250, 'g', 299, 20]],
    ['Dry Coconut', 'coconut', [250, 'g', 90, 25]],
  ],
};

// Ids leave room per type: 1001.. vegetables, 2001.. fruit, and so on.
export const SEED_PRODUCTS: readonly SeedProduct[] = PRODUCT_TYPES.flatMap((type, typeIndex) =>
  ROWS[type].map(([title, picture, ...variations], index): SeedProduct => {
    const [first, ...rest] = variations.map(([amount, unit, price, stock]) => ({ amount, unit, price, stock }));
    if (!first) throw new Error(`${title} has no variation`);
    return { id: (typeIndex + 1) * 1000 + index + 1, title, type, picture, variations: [first, ...rest] };
  }),
);

export const PICTURES_PATH = '/api/catalogue/pictures/';

export const pictureAddress = (product: SeedProduct): string => `${PICTURES_PATH}${product.picture}.svg`;
