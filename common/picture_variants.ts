/** Written by scripts/draw_assets.ts: the WebP srcset drawn beside each of the app's PNG pictures. */
export const pictureVariants: Readonly<Record<string, string>> = {
  '/assets/images/Logo.png': '/assets/images/Logo.150.ecfe5ec4.webp 150w, /assets/images/Logo.300.b68d0043.webp 300w',
  '/assets/images/Logo-02.png':
    '/assets/images/Logo-02.180.274fac80.webp 180w, /assets/images/Logo-02.360.c58b50c8.webp 360w',
  '/assets/images/shopping-bag.png':
    '/assets/images/shopping-bag.64.9fc47ff7.webp 64w, /assets/images/shopping-bag.128.1d23ef2d.webp 128w',
  '/assets/images/banner_1.png':
    '/assets/images/banner_1.400.e6a8cc41.webp 400w, /assets/images/banner_1.800.783508f7.webp 800w, /assets/images/banner_1.1000.68722a4c.webp 1000w',
  '/assets/images/banner_2.png':
    '/assets/images/banner_2.400.aee6fee2.webp 400w, /assets/images/banner_2.800.240b9786.webp 800w, /assets/images/banner_2.1000.54461456.webp 1000w',
  '/assets/images/banner_3.png':
    '/assets/images/banner_3.400.3c59dcfc.webp 400w, /assets/images/banner_3.800.b79fd178.webp 800w, /assets/images/banner_3.1000.322c39eb.webp 1000w',
  '/assets/images/banner_1.hi.png':
    '/assets/images/banner_1.hi.400.84e0ed93.webp 400w, /assets/images/banner_1.hi.800.47d75332.webp 800w, /assets/images/banner_1.hi.1000.d7082b01.webp 1000w',
  '/assets/images/banner_2.hi.png':
    '/assets/images/banner_2.hi.400.b7145648.webp 400w, /assets/images/banner_2.hi.800.2c1eb21f.webp 800w, /assets/images/banner_2.hi.1000.1c9920d3.webp 1000w',
  '/assets/images/banner_3.hi.png':
    '/assets/images/banner_3.hi.400.e9907b8b.webp 400w, /assets/images/banner_3.hi.800.24aac3b8.webp 800w, /assets/images/banner_3.hi.1000.9cb01f99.webp 1000w',
  '/assets/images/banner_1.kn.png':
    '/assets/images/banner_1.kn.400.ba7d76cb.webp 400w, /assets/images/banner_1.kn.800.7bbfe5ef.webp 800w, /assets/images/banner_1.kn.1000.78c195a6.webp 1000w',
  '/assets/images/banner_2.kn.png':
    '/assets/images/banner_2.kn.400.54f715a4.webp 400w, /assets/images/banner_2.kn.800.b5259da7.webp 800w, /assets/images/banner_2.kn.1000.7a8ccfd8.webp 1000w',
  '/assets/images/banner_3.kn.png':
    '/assets/images/banner_3.kn.400.e78319e5.webp 400w, /assets/images/banner_3.kn.800.517e8284.webp 800w, /assets/images/banner_3.kn.1000.fafeb85e.webp 1000w',
  '/assets/images/login_background.png':
    '/assets/images/login_background.400.4e98d63b.webp 400w, /assets/images/login_background.750.bfa0481a.webp 750w',
  '/assets/images/tile_exotic_vegetables.png':
    '/assets/images/tile_exotic_vegetables.400.9f97a519.webp 400w, /assets/images/tile_exotic_vegetables.800.41b6c96a.webp 800w',
  '/assets/images/tile_fruit.png':
    '/assets/images/tile_fruit.400.1c533c85.webp 400w, /assets/images/tile_fruit.800.b2bc84bf.webp 800w',
  '/assets/images/tile_pulses.png':
    '/assets/images/tile_pulses.400.dcda1f5e.webp 400w, /assets/images/tile_pulses.800.63c6f769.webp 800w',
  '/assets/images/tile_dairy.png':
    '/assets/images/tile_dairy.400.650c61bc.webp 400w, /assets/images/tile_dairy.800.8a6b470d.webp 800w',
  '/assets/images/tile_dry_fruits.png':
    '/assets/images/tile_dry_fruits.400.960301f2.webp 400w, /assets/images/tile_dry_fruits.800.323e3cf8.webp 800w',
  '/assets/images/category_banner_exotic_vegetables.png':
    '/assets/images/category_banner_exotic_vegetables.400.87b86f9d.webp 400w, /assets/images/category_banner_exotic_vegetables.800.df288f61.webp 800w, /assets/images/category_banner_exotic_vegetables.1000.920cfa22.webp 1000w',
  '/assets/images/category_banner_fruit.png':
    '/assets/images/category_banner_fruit.400.9665bf70.webp 400w, /assets/images/category_banner_fruit.800.fcb2284f.webp 800w, /assets/images/category_banner_fruit.1000.96d42c34.webp 1000w',
  '/assets/images/category_banner_pulses.png':
    '/assets/images/category_banner_pulses.400.1216f5c4.webp 400w, /assets/images/category_banner_pulses.800.6be768fe.webp 800w, /assets/images/category_banner_pulses.1000.7b22523c.webp 1000w',
  '/assets/images/category_banner_dairy.png':
    '/assets/images/category_banner_dairy.400.7b6a19b2.webp 400w, /assets/images/category_banner_dairy.800.2736ed01.webp 800w, /assets/images/category_banner_dairy.1000.8b465d9e.webp 1000w',
  '/assets/images/category_banner_dry_fruits.png':
    '/assets/images/category_banner_dry_fruits.400.4ea36c40.webp 400w, /assets/images/category_banner_dry_fruits.800.7c4ba415.webp 800w, /assets/images/category_banner_dry_fruits.1000.57f812f9.webp 1000w',
  '/assets/images/category_banner_exotic_vegetables.hi.png':
    '/assets/images/category_banner_exotic_vegetables.hi.400.998aa671.webp 400w, /assets/images/category_banner_exotic_vegetables.hi.800.3122e19f.webp 800w, /assets/images/category_banner_exotic_vegetables.hi.1000.179b5edc.webp 1000w',
  '/assets/images/category_banner_fruit.hi.png':
    '/assets/images/category_banner_fruit.hi.400.9dfdf9d6.webp 400w, /assets/images/category_banner_fruit.hi.800.a7dd6933.webp 800w, /assets/images/category_banner_fruit.hi.1000.e3b78247.webp 1000w',
  '/assets/images/category_banner_pulses.hi.png':
    '/assets/images/category_banner_pulses.hi.400.e72e0c3a.webp 400w, /assets/images/category_banner_pulses.hi.800.a562a416.webp 800w, /assets/images/category_banner_pulses.hi.1000.bd954b29.webp 1000w',
  '/assets/images/category_banner_dairy.hi.png':
    '/assets/images/category_banner_dairy.hi.400.f2803428.webp 400w, /assets/images/category_banner_dairy.hi.800.a974fad5.webp 800w, /assets/images/category_banner_dairy.hi.1000.70918242.webp 1000w',
  '/assets/images/category_banner_dry_fruits.hi.png':
    '/assets/images/category_banner_dry_fruits.hi.400.9098f406.webp 400w, /assets/images/category_banner_dry_fruits.hi.800.1f918288.webp 800w, /assets/images/category_banner_dry_fruits.hi.1000.46a703bc.webp 1000w',
  '/assets/images/category_banner_exotic_vegetables.kn.png':
    '/assets/images/category_banner_exotic_vegetables.kn.400.7a63f266.webp 400w, /assets/images/category_banner_exotic_vegetables.kn.800.94ae35e8.webp 800w, /assets/images/category_banner_exotic_vegetables.kn.1000.6b3b0522.webp 1000w',
  '/assets/images/category_banner_fruit.kn.png':
    '/assets/images/category_banner_fruit.kn.400.c70b16e9.webp 400w, /assets/images/category_banner_fruit.kn.800.560fcd0a.webp 800w, /assets/images/category_banner_fruit.kn.1000.041ab6ee.webp 1000w',
  '/assets/images/category_banner_pulses.kn.png':
    '/assets/images/category_banner_pulses.kn.400.3f126e84.webp 400w, /assets/images/category_banner_pulses.kn.800.5a612df8.webp 800w, /assets/images/category_banner_pulses.kn.1000.56329be8.webp 1000w',
  '/assets/images/category_banner_dairy.kn.png':
    '/assets/images/category_banner_dairy.kn.400.459c7fcf.webp 400w, /assets/images/category_banner_dairy.kn.800.259ccb7c.webp 800w, /assets/images/category_banner_dairy.kn.1000.821980d5.webp 1000w',
  '/assets/images/category_banner_dry_fruits.kn.png':
    '/assets/images/category_banner_dry_fruits.kn.400.490bd9ef.webp 400w, /assets/images/category_banner_dry_fruits.kn.800.037dec3c.webp 800w, /assets/images/category_banner_dry_fruits.kn.1000.c06d852b.webp 1000w',
  '/assets/images/empty_orders.png':
    '/assets/images/empty_orders.240.1c071d34.webp 240w, /assets/images/empty_orders.480.9f2450d7.webp 480w',
  '/assets/images/phone_login.png':
    '/assets/images/phone_login.240.e2e89cd3.webp 240w, /assets/images/phone_login.480.5f09a742.webp 480w',
};
