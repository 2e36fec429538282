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
  '/assets/images/login_background.png':
    '/assets/images/login_background.400.4e98d63b.webp 400w, /assets/images/login_background.750.bfa0481a.webp 750w',
  '/assets/images/tile_exotic_vegetables.png':
    '/assets/images/tile_exotic_vegetables.400.9f97a519.webp 400w, /assets/images/tile_exotic_vegetables.800.41b6c96a.webp 800w',
  '/assets/images/category_banner_exotic_vegetables.png':
    '/assets/images/category_banner_exotic_vegetables.400.87b86f9d.webp 400w, /assets/images/category_banner_exotic_vegetables.800.df288f61.webp 800w, /assets/images/category_banner_exotic_vegetables.1000.920cfa22.webp 1000w',
  '/assets/images/tile_fruit.png':
    '/assets/images/tile_fruit.400.1c533c85.webp 400w, /assets/images/tile_fruit.800.b2bc84bf.webp 800w',
  '/assets/images/category_banner_fruit.png':
    '/assets/images/category_banner_fruit.400.9665bf70.webp 400w, /assets/images/category_banner_fruit.800.fcb2284f.webp 800w, /assets/images/category_banner_fruit.1000.96d42c34.webp 1000w',
  '/assets/images/tile_pulses.png':
    '/assets/images/tile_pulses.400.dcda1f5e.webp 400w, /assets/images/tile_pulses.800.63c6f769.webp 800w',
  '/assets/images/category_banner_pulses.png':
    '/assets/images/category_banner_pulses.400.1216f5c4.webp 400w, /assets/images/category_banner_pulses.800.6be768fe.webp 800w, /assets/images/category_banner_pulses.1000.7b22523c.webp 1000w',
  '/assets/images/tile_dairy.png':
    '/assets/images/tile_dairy.400.650c61bc.webp 400w, /assets/images/tile_dairy.800.8a6b470d.webp 800w',
  '/assets/images/category_banner_dairy.png':
    '/assets/images/category_banner_dairy.400.7b6a19b2.webp 400w, /assets/images/category_banner_dairy.800.2736ed01.webp 800w, /assets/images/category_banner_dairy.1000.8b465d9e.webp 1000w',
  '/assets/images/tile_dry_fruits.png':
    '/assets/images/tile_dry_fruits.400.960301f2.webp 400w, /assets/images/tile_dry_fruits.800.323e3cf8.webp 800w',
  '/assets/images/category_banner_dry_fruits.png':
    '/assets/images/category_banner_dry_fruits.400.4ea36c40.webp 400w, /assets/images/category_banner_dry_fruits.800.7c4ba415.webp 800w, /assets/images/category_banner_dry_fruits.1000.57f812f9.webp 1000w',
  '/assets/images/empty_orders.png':
    '/assets/images/empty_orders.240.1c071d34.webp 240w, /assets/images/empty_orders.480.9f2450d7.webp 480w',
  '/assets/images/phone_login.png':
    '/assets/images/phone_login.240.e2e89cd3.webp 240w, /assets/images/phone_login.480.5f09a742.webp 480w',
};
