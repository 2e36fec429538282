/**
 * Client settings, fixed at build time from `VITE_PELLORA_*` variables.
 * The bundle holds no secret: only addresses and public identifiers belong here.
 */
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[`VITE_PELLORA_${name}`];
  return value === undefined || value === '' ? fallback : value;
}

/** A home category's tile picture and the banner of the products page it opens. */
function categoryPictures(slug: string): { tileUrl: string; bannerUrl: string } {
  const name = slug.toUpperCase();
  return {
    tileUrl: setting(`TILE_${name}`, `/assets/images/tile_${slug}.png`),
    bannerUrl: setting(`CATEGORY_BANNER_${name}`, `/assets/images/category_banner_${slug}.png`),
  };
}

export const clientSettings = {
  /** Origin of the embedded backend; empty means the page's own origin. */
  apiOrigin: setting('API_ORIGIN', ''),
  /** The three home banners, in the order of the banner list. */
  bannerImageUrls: [
    setting('BANNER_IMAGE_1', '/assets/images/banner_1.png'),
    setting('BANNER_IMAGE_2', '/assets/images/banner_2.png'),
    setting('BANNER_IMAGE_3', '/assets/images/banner_3.png'),
  ] as const,
  /** Behind the login and sign-up panels. */
  loginBackgroundUrl: setting('LOGIN_BACKGROUND_URL', '/assets/images/login_background.png'),
  /** Above the phone sign-in card. */
  phoneLoginIllustrationUrl: setting('PHONE_LOGIN_ILLUSTRATION_URL', '/assets/images/phone_login.png'),
  /** Example texts in the sign-in fields. */
  exampleEmail: setting('EXAMPLE_EMAIL', 'asha@example.com'),
  examplePhoneNumber: setting('EXAMPLE_PHONE_NUMBER', '+91 98765 43210'),
  /** The OAuth client id for Google's browser sign-in; empty leaves Google sign-in unconfigured. */
  googleClientId: setting('GOOGLE_CLIENT_ID', ''),
  /** The profile tab's header picture and the face shown when a customer has no photo. */
  profileHeaderUrl: setting('PROFILE_HEADER_URL', '/assets/images/login_background.png'),
  defaultAvatarUrl: setting('DEFAULT_AVATAR_URL', '/assets/images/default_avatar.png'),
  /** Where "Contact Us" and "Review Us" lead; without a chat address of the store's own, "Contact Us" is not shown. */
  storeChatUrl: setting('STORE_CHAT_URL', ''),
  storeReviewUrl: setting('STORE_REVIEW_URL', 'https://maps.google.com/?q=Pellora+Grocery'),
  /** The picture stored as "image" in every new order. */
  orderIllustrationUrl: setting('ORDER_ILLUSTRATION_URL', '/assets/images/order_illustration.png'),
  /** The orders tab's picture when a tab holds no order. */
  emptyOrdersImageUrl: setting('EMPTY_ORDERS_IMAGE_URL', '/assets/images/empty_orders.png'),
  /** A cart line without a picture shows this empty bag. */
  cartPlaceholderImageUrl: setting('CART_PLACEHOLDER_IMAGE_URL', '/assets/images/empty_bag.png'),
  /** Checkout's customer card for a customer without a photo or a phone number; the number is never stored. */
  portraitPlaceholderUrl: setting('PORTRAIT_PLACEHOLDER_URL', '/assets/images/portrait_placeholder.png'),
  placeholderPhoneNumber: setting('PLACEHOLDER_PHONE_NUMBER', '+91 00000 00000'),
  /** A product without a picture shows this. */
  productPlaceholderImageUrl: setting('PRODUCT_PLACEHOLDER_IMAGE_URL', '/assets/images/product_placeholder.png'),
  /** The home page's five category tiles, by picture name. */
  categoryPictures: {
    exotic_vegetables: categoryPictures('exotic_vegetables'),
    fruit: categoryPictures('fruit'),
    pulses: categoryPictures('pulses'),
    dairy: categoryPictures('dairy'),
    dry_fruits: categoryPictures('dry_fruits'),
  },
} as const;
