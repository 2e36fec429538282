/**
 * The store's starting catalogue: realistic Indian grocery items with rupee prices.
 * It seeds the `all_product` documents and backs the built-in store catalogue answer.
 * `picture` names an SVG in ./pictures (written by scripts/build_product_pictures.ts).
 */

import { PRODUCT_TYPES, type ProductType } from '../../common/product_rules.ts';

/**
 * Passed on so that catalogue code can take the types and the seed data from one module.
 */
export { PRODUCT_TYPES, type ProductType };

/**
 * Units are kept as written and never converted: 1 kg and 500 g of the same product are simply two
 * variations.
 */
type Unit = 'g' | 'kg' | 'ml' | 'l' | 'pcs';

/**
 * One pack size of a product, with its own price and its own stock.
 */
interface SeedVariation {
  /**
   * Counted in `unit`, so 250 with "g" is a 250 g pack and 6 with "pcs" is a pack of six.
   */
  amount: number;
  unit: Unit;
  /** Rupees. */
  price: number;
  /**
   * Held per pack size, not shared across the product: Broccoli starts with 40 of the 250 g pack
   * and 25 of the 500 g pack.
   */
  stock: number;
}

/**
 * The expanded form of a row in ROWS, with the id and type filled in from the row's position.
 */
export interface SeedProduct {
  /** The store's product id. */
  id: number;
  /**
   * The English name; it also identifies the row in the error thrown for a product without
   * variations.
   */
  title: string;
  /** The names shoppers in Bengaluru know it by, in Hindi and in Kannada: every seeded product has both. */
  titleHi?: string;
  /**
   * Optional in the type although each row supplies it, so code reading a SeedProduct still has to
   * handle undefined.
   */
  titleKn?: string;
  type: ProductType;
  /**
   * The file name without folder or ".svg". Products may share one, as Baby Corn and American
   * Sweet Corn do with "ear-of-corn". It has to keep to lower-case letters, digits and hyphens, at
   * most 64 of them, or the picture route answers 404.
   */
  picture: string;
  /**
   * The tuple type promises at least one entry, so readers can use `variations[0]` without a
   * check.
   */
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

/**
 * Fields are told apart by position alone. Title, both translations and picture are all strings,
 * so the compiler does not notice when two of them are swapped. The rest element also accepts no
 * variations at all, which is why SEED_PRODUCTS checks for that when it is built.
 */
type Row = [
  title: string,
  titleHi: string,
  titleKn: string,
  picture: string,
  ...variations: [amount: number, unit: Unit, price: number, stock: number][],
];

/**
 * A row's place in its list decides its product id. Add new rows at the end of a list: inserting,
 * removing or moving one shifts the id of every row after it, and anything stored under the old
 * ids would then point to another product. The order of the groups here has no effect, since
 * PRODUCT_TYPES sets the order of the types. The Record type makes a missing group a compile
 * error.
 */
const ROWS: Record<ProductType, Row[]> = {
  'Exotic Vegetables': [
    ['Broccoli', 'ब्रोकली', 'ಬ್ರೊಕೊಲಿ', 'broccoli', [250, 'g', 65, 40], [500, 'g', 120, 25]],
    ['Red Bell Pepper', 'लाल शिमला मिर्च', 'ಕೆಂಪು ದಪ್ಪ ಮೆಣಸಿನಕಾಯಿ', 'bell-pepper', [250, 'g', 70, 30], [500, 'g', 135, 18]],
    ['Cherry Tomatoes', 'चेरी टमाटर', 'ಚೆರ್ರಿ ಟೊಮೆಟೊ', 'tomato', [200, 'g', 55, 35]],
    ['Hass Avocado', 'हास एवोकाडो', 'ಹ್ಯಾಸ್ ಬೆಣ್ಣೆಹಣ್ಣು', 'avocado', [1, 'pcs', 149, 20], [2, 'pcs', 289, 12]],
    ['Button Mushroom', 'बटन मशरूम', 'ಬಟನ್ ಅಣಬೆ', 'mushroom', [200, 'g', 45, 50], [400, 'g', 85, 30]],
    ['Baby Corn', 'बेबी कॉर्न', 'ಬೇಬಿ ಕಾರ್ನ್', 'ear-of-corn', [200, 'g', 40, 45]],
    ['Iceberg Lettuce', 'आइसबर्ग लेट्यूस', 'ಐಸ್‌ಬರ್ಗ್ ಲೆಟ್ಯೂಸ್', 'leafy-green', [1, 'pcs', 79, 22]],
    ['English Cucumber', 'अंग्रेज़ी खीरा', 'ಇಂಗ್ಲಿಷ್ ಸೌತೆಕಾಯಿ', 'cucumber', [500, 'g', 49, 40], [1, 'kg', 95, 20]],
    ['Italian Eggplant', 'इटैलियन बैंगन', 'ಇಟಾಲಿಯನ್ ಬದನೆಕಾಯಿ', 'eggplant', [500, 'g', 60, 25]],
    ['Jalapeno Pepper', 'हालापेन्यो मिर्च', 'ಹಲಪೇನೊ ಮೆಣಸಿನಕಾಯಿ', 'hot-pepper', [100, 'g', 45, 30]],
    [
      'American Sweet Corn',
      'अमेरिकन स्वीट कॉर्न',
      'ಅಮೆರಿಕನ್ ಸ್ವೀಟ್ ಕಾರ್ನ್',
      'ear-of-corn',
      [2, 'pcs', 50, 60],
      [4, 'pcs', 95, 30],
    ],
    ['Snow Peas', 'स्नो मटर', 'ಸ್ನೋ ಬಟಾಣಿ', 'pea-pod', [200, 'g', 90, 15]],
    ['Baby Potatoes', 'छोटे आलू', 'ಸಣ್ಣ ಆಲೂಗಡ್ಡೆ', 'potato', [500, 'g', 40, 70], [1, 'kg', 75, 40]],
    ['Peeled Garlic', 'छिला लहसुन', 'ಸಿಪ್ಪೆ ತೆಗೆದ ಬೆಳ್ಳುಳ್ಳಿ', 'garlic', [100, 'g', 35, 50], [200, 'g', 65, 30]],
  ],
  Fruit: [
    ['Robusta Banana', 'रोबस्टा केला', 'ರೋಬಸ್ಟಾ ಬಾಳೆಹಣ್ಣು', 'banana', [6, 'pcs', 48, 80], [12, 'pcs', 92, 40]],
    ['Shimla Apple', 'शिमला सेब', 'ಶಿಮ್ಲಾ ಸೇಬು', 'red-apple', [500, 'g', 110, 50], [1, 'kg', 210, 30]],
    ['Green Apple', 'हरा सेब', 'ಹಸಿರು ಸೇಬು', 'green-apple', [4, 'pcs', 180, 24]],
    ['Alphonso Mango', 'हापुस आम', 'ಆಲ್ಫೋನ್ಸೊ ಮಾವಿನಹಣ್ಣು', 'mango', [6, 'pcs', 499, 20], [12, 'pcs', 949, 10]],
    ['Black Grapes', 'काले अंगूर', 'ಕಪ್ಪು ದ್ರಾಕ್ಷಿ', 'grapes', [500, 'g', 80, 35]],
    ['Kiran Watermelon', 'किरण तरबूज़', 'ಕಿರಣ್ ಕಲ್ಲಂಗಡಿ', 'watermelon', [1, 'pcs', 89, 15]],
    ['Queen Pineapple', 'क्वीन अनानास', 'ಕ್ವೀನ್ ಅನಾನಸ್', 'pineapple', [1, 'pcs', 79, 18]],
    ['Nagpur Orange', 'नागपुरी संतरा', 'ನಾಗಪುರ ಕಿತ್ತಳೆ', 'tangerine', [1, 'kg', 120, 40]],
    ['Kiwi', 'कीवी', 'ಕಿವಿ ಹಣ್ಣು', 'kiwi-fruit', [3, 'pcs', 99, 30]],
    ['Mahabaleshwar Strawberry', 'महाबलेश्वर स्ट्रॉबेरी', 'ಮಹಾಬಲೇಶ್ವರ ಸ್ಟ್ರಾಬೆರಿ', 'strawberry', [200, 'g', 99, 20]],
    ['Babugosha Pear', 'बब्बूगोशा नाशपाती', 'ಬಬ್ಬೂಗೋಶಾ ಮರಸೇಬು', 'pear', [500, 'g', 140, 25]],
    ['Muskmelon', 'ख़रबूज़ा', 'ಕರಬೂಜ', 'melon', [1, 'pcs', 69, 20]],
    ['Tender Coconut', 'कच्चा नारियल', 'ಎಳನೀರು', 'coconut', [1, 'pcs', 55, 40]],
    ['Lemon', 'नींबू', 'ನಿಂಬೆಹಣ್ಣು', 'lemon', [250, 'g', 35, 60], [500, 'g', 65, 30]],
    ['Blueberries', 'ब्लूबेरी', 'ಬ್ಲೂಬೆರಿ', 'blueberries', [125, 'g', 249, 12]],
    ['Kashmiri Cherries', 'कश्मीरी चेरी', 'ಕಾಶ್ಮೀರಿ ಚೆರ್ರಿ', 'cherries', [250, 'g', 299, 10]],
  ],
  Pulses: [
    ['Toor Dal', 'तूर दाल', 'ತೊಗರಿ ಬೇಳೆ', 'toor-dal', [500, 'g', 85, 60], [1, 'kg', 165, 40], [2, 'kg', 320, 20]],
    ['Moong Dal', 'मूंग दाल', 'ಹೆಸರು ಬೇಳೆ', 'moong-dal', [500, 'g', 70, 50], [1, 'kg', 135, 35]],
    ['Chana Dal', 'चना दाल', 'ಕಡಲೆ ಬೇಳೆ', 'chana-dal', [500, 'g', 55, 55], [1, 'kg', 105, 35]],
    ['Masoor Dal', 'मसूर दाल', 'ಮಸೂರ್ ಬೇಳೆ', 'masoor-dal', [500, 'g', 60, 50], [1, 'kg', 115, 30]],
    ['Urad Dal', 'उड़द दाल', 'ಉದ್ದಿನ ಬೇಳೆ', 'urad-dal', [500, 'g', 75, 40], [1, 'kg', 145, 25]],
    ['Rajma Chitra', 'चित्रा राजमा', 'ಚಿತ್ರಾ ರಾಜ್ಮಾ', 'beans', [500, 'g', 90, 40], [1, 'kg', 175, 20]],
    ['Kabuli Chana', 'काबुली चना', 'ಕಾಬೂಲಿ ಕಡಲೆ', 'kabuli-chana', [500, 'g', 80, 45], [1, 'kg', 155, 25]],
    ['Kala Chana', 'काला चना', 'ಕಪ್ಪು ಕಡಲೆ', 'kala-chana', [500, 'g', 55, 50], [1, 'kg', 105, 30]],
    ['Green Moong Whole', 'साबुत हरी मूंग', 'ಹೆಸರು ಕಾಳು', 'green-moong', [500, 'g', 70, 40]],
    ['Lobia', 'लोबिया', 'ಅಲಸಂದೆ ಕಾಳು', 'lobia', [500, 'g', 65, 30]],
    ['Moth Beans', 'मोठ', 'ಮಡಕೆ ಕಾಳು', 'moth-beans', [500, 'g', 60, 25]],
    ['Raw Peanuts', 'कच्ची मूंगफली', 'ಹಸಿ ಕಡಲೆಕಾಯಿ ಬೀಜ', 'peanuts', [500, 'g', 75, 50], [1, 'kg', 145, 30]],
    ['Whole Masoor', 'साबुत मसूर', 'ಮಸೂರ್ ಕಾಳು', 'whole-masoor', [500, 'g', 65, 35]],
  ],
  Dairy: [
    ['Toned Milk', 'टोंड दूध', 'ಟೋನ್ಡ್ ಹಾಲು', 'glass-of-milk', [500, 'ml', 27, 100], [1, 'l', 54, 80]],
    ['Full Cream Milk', 'फुल क्रीम दूध', 'ಫುಲ್ ಕ್ರೀಮ್ ಹಾಲು', 'glass-of-milk', [500, 'ml', 33, 90], [1, 'l', 66, 70]],
    ['Fresh Curd', 'ताज़ा दही', 'ತಾಜಾ ಮೊಸರು', 'curd', [400, 'g', 35, 60], [1, 'kg', 80, 30]],
    ['Malai Paneer', 'मलाई पनीर', 'ಮಲಾಯಿ ಪನೀರ್', 'paneer', [200, 'g', 90, 40], [500, 'g', 210, 20]],
    ['Salted Butter', 'नमकीन मक्खन', 'ಉಪ್ಪಿನ ಬೆಣ್ಣೆ', 'butter', [100, 'g', 56, 50], [500, 'g', 275, 20]],
    ['Cheese Slices', 'चीज़ स्लाइस', 'ಚೀಸ್ ಸ್ಲೈಸ್', 'cheese-wedge', [200, 'g', 140, 30]],
    ['Mozzarella Cheese', 'मोज़रेला चीज़', 'ಮೊಜರೆಲ್ಲಾ ಚೀಸ್', 'cheese-wedge', [200, 'g', 120, 25]],
    ['Desi Cow Ghee', 'देसी गाय का घी', 'ನಾಟಿ ಹಸುವಿನ ತುಪ್ಪ', 'ghee', [500, 'ml', 350, 30], [1, 'l', 680, 20]],
    ['Fresh Cream', 'ताज़ा क्रीम', 'ತಾಜಾ ಕ್ರೀಮ್', 'fresh-cream', [200, 'ml', 65, 30]],
    ['Masala Chaas', 'मसाला छाछ', 'ಮಸಾಲಾ ಮಜ್ಜಿಗೆ', 'beverage-box', [200, 'ml', 15, 80], [1, 'l', 60, 30]],
    ['Sweet Lassi', 'मीठी लस्सी', 'ಸಿಹಿ ಲಸ್ಸಿ', 'cup-with-straw', [200, 'ml', 25, 60]],
    ['Farm Fresh Eggs', 'फ़ार्म के ताज़े अंडे', 'ತಾಜಾ ಫಾರ್ಮ್ ಮೊಟ್ಟೆ', 'egg', [6, 'pcs', 48, 60], [12, 'pcs', 92, 40]],
    ['Vanilla Ice Cream', 'वनीला आइसक्रीम', 'ವೆನಿಲಾ ಐಸ್‌ಕ್ರೀಮ್', 'ice-cream', [500, 'ml', 150, 25], [1, 'l', 270, 15]],
    ['Greek Yogurt', 'ग्रीक योगर्ट', 'ಗ್ರೀಕ್ ಯೋಗರ್ಟ್', 'curd', [100, 'g', 45, 30]],
  ],
  // The home screen labels this tile "Rice & Flour", so it holds rice and flours beside the dry fruits.
  'Dry fruits': [
    ['Basmati Rice', 'बासमती चावल', 'ಬಾಸ್ಮತಿ ಅಕ್ಕಿ', 'sheaf-of-rice', [1, 'kg', 150, 50], [5, 'kg', 699, 20]],
    ['Sona Masoori Rice', 'सोना मसूरी चावल', 'ಸೋನಾ ಮಸೂರಿ ಅಕ್ಕಿ', 'cooked-rice', [5, 'kg', 375, 30], [10, 'kg', 720, 15]],
    ['Whole Wheat Atta', 'गेहूं का आटा', 'ಗೋಧಿ ಹಿಟ್ಟು', 'atta', [5, 'kg', 245, 40], [10, 'kg', 470, 20]],
    ['Besan', 'बेसन', 'ಕಡಲೆ ಹಿಟ್ಟು', 'besan', [500, 'g', 55, 40], [1, 'kg', 105, 25]],
    ['Maida', 'मैदा', 'ಮೈದಾ', 'maida', [1, 'kg', 45, 40]],
    ['Rice Flour', 'चावल का आटा', 'ಅಕ್ಕಿ ಹಿಟ್ಟು', 'rice-flour', [500, 'g', 35, 35]],
    ['Thick Poha', 'मोटा पोहा', 'ದಪ್ಪ ಅವಲಕ್ಕಿ', 'poha', [500, 'g', 40, 45]],
    ['California Almonds', 'कैलिफ़ोर्निया बादाम', 'ಕ್ಯಾಲಿಫೋರ್ನಿಯಾ ಬಾದಾಮಿ', 'almonds', [250, 'g', 260, 30], [500, 'g', 499, 15]],
    ['Cashews W240', 'साबुत काजू 240', 'ಇಡೀ ಗೋಡಂಬಿ 240', 'cashews', [250, 'g', 280, 30], [500, 'g', 545, 15]],
    ['Seedless Raisins', 'बीज रहित किशमिश', 'ಬೀಜರಹಿತ ಒಣದ್ರಾಕ್ಷಿ', 'raisins', [250, 'g', 95, 40]],
    ['Walnut Kernels', 'अखरोट गिरी', 'ಆಕ್ರೋಟ್ ತಿರುಳು', 'walnuts', [250, 'g', 350, 20]],
    ['Salted Pistachios', 'नमकीन पिस्ता', 'ಉಪ್ಪಿನ ಪಿಸ್ತಾ', 'pistachios', [200, 'g', 260, 20]],
    ['Medjool Dates', 'मेडजूल खजूर', 'ಮೆಡ್‌ಜೂಲ್ ಖರ್ಜೂರ', 'dates', [250, 'g', 299, 20]],
    ['Dry Coconut', 'सूखा नारियल', 'ಒಣ ಕೊಬ್ಬರಿ', 'coconut', [250, 'g', 90, 25]],
  ],
};

// Ids leave room per type: 1001.. vegetables, 2001.. fruit, and so on.
export const SEED_PRODUCTS: readonly SeedProduct[] = PRODUCT_TYPES.flatMap((type, typeIndex) =>
  ROWS[type].map(([title, titleHi, titleKn, picture, ...variations], index): SeedProduct => {
    // Turns each positional variation into a named object and splits off the first, so that the
    // check below can prove the list is not empty.
    const [first, ...rest] = variations.map(([amount, unit, price, stock]) => ({ amount, unit, price, stock }));
    // Runs while the module loads, so a row without a pack size stops the import instead of
    // yielding a product that cannot be priced.
    if (!first) throw new Error(`${title} has no variation`);
    // Shimla Apple is the second row of the second type: (1 + 1) * 1000 + 1 + 1 = 2002. A type has
    // room for 1000 rows; row 1001 of the first type would get 2001, the id of the first fruit.
    const id = (typeIndex + 1) * 1000 + index + 1;
    // Putting `first` back in front keeps the row's order and gives the compiler the non-empty
    // tuple that SeedProduct asks for.
    return { id, title, titleHi, titleKn, type, picture, variations: [first, ...rest] };
  }),
);

/**
 * The closing slash is part of the value: pictureAddress and the picture route both append the
 * file name directly to it.
 */
export const PICTURES_PATH = '/api/catalogue/pictures/';

/**
 * A path without an origin: Broccoli gives /api/catalogue/pictures/broccoli.svg. A caller that
 * needs an absolute address has to put the public origin in front.
 */
export const pictureAddress = (product: SeedProduct): string => `${PICTURES_PATH}${product.picture}.svg`;
