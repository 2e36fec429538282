/*
 * Mounts a single page that shows the presentation kit's widgets in titled sections, using sample
 * data built into the module. The page component owns the state: handlers passed to the buttons,
 * drop-down, counter and sheet write to it, and the text beside them shows the new values after
 * the re-render. Some of those texts carry test ids, so their wording is part of what a test can
 * read. The carousel arrives in its own chunk, while the picture grid requests its files from the
 * assets folder by name.
 */
import { ChevronDown, Heart, Minus, Plus, ShoppingCart } from 'lucide-react';
import { lazy, StrictMode, Suspense, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { showModalBottomSheet } from './bottom_sheet.tsx';
import { FormFieldController } from './form_field_controller.ts';
import { showSnackBar } from './snack_bar.tsx';
import { Curves } from './curves.ts';
import { AnimationInfo, AnimationTrigger, animateOnPageLoad, fadeEffect, moveEffect } from './tarvo_animations.tsx';
import { TarvoCountController } from './tarvo_count_controller.tsx';
import { TarvoDropDown } from './tarvo_drop_down.tsx';
import { TarvoHosts } from './tarvo_hosts.tsx';
import { TarvoIconButton } from './tarvo_icon_button.tsx';
import { TarvoTheme, TextStyleHelper } from './tarvo_theme.ts';
import { formatNumber, FormatType, DecimalType } from './tarvo_util.ts';
import { TarvoButtonWidget } from './tarvo_widgets.tsx';

/**
 * The carousel's code is fetched when it first renders, and the Suspense fallback keeps a 2:1 box
 * in its place meanwhile. lazy needs a default export from that module. Keep this call at module
 * level: made during render, it would give a new component type each time and remount the
 * carousel.
 */
const CarouselMenu = lazy(() => import('./carousel_menu.tsx'));

/**
 * File names under /assets/images/, shown in this order. Each name is also its figure's React key,
 * so it must occur only once. The flatMap turns a slug into two names: 'fruit' gives
 * tile_fruit.png and category_banner_fruit.png, so the five slugs add ten pictures.
 */
const images = [
  'Logo.png',
  'Logo-02.png',
  'shopping-bag.png',
  'google-color-svgrepo-com.svg',
  'error_image.avif',
  'banner_1.png',
  'banner_2.png',
  'banner_3.png',
  'login_background.png',
  ...['exotic_vegetables', 'fruit', 'pulses', 'dairy', 'dry_fruits'].flatMap((slug) => [
    `tile_${slug}.png`,
    `category_banner_${slug}.png`,
  ]),
  'product_placeholder.png',
  'empty_bag.png',
  'portrait_placeholder.png',
  'default_avatar.png',
  'order_illustration.png',
  'empty_orders.png',
  'phone_login.png',
];

/**
 * Three carousel entries that differ only in their picture: n = 1 gives
 * /assets/images/banner_1.png. Built once here, so the carousel receives the same array on every
 * render.
 */
const banners = [1, 2, 3].map((n) => ({
  title: 'Detail',
  route: 'Detail',
  imageUrl: `/assets/images/banner_${n}.png`,
}));

const states = ['Karnataka', 'Kerala', 'Maharashtra', 'Tamil Nadu'];

/**
 * Fade and upward slide share the same delay, duration and curve so that they run as one movement;
 * change these in both effects together. The slide starts 80 below and ends at offset 0, the
 * element's own place in the layout.
 */
const summaryAnimation = new AnimationInfo(AnimationTrigger.onPageLoad, [
  fadeEffect({ delay: 0, duration: 600, curve: Curves.easeInOut, begin: 0, end: 1 }),
  moveEffect({ delay: 0, duration: 600, curve: Curves.easeInOut, begin: { x: 0, y: 80 }, end: { x: 0, y: 0 } }),
]);

/**
 * Resolves after at least `ms` milliseconds and never rejects. It stands for slow work behind a
 * button and cannot be cancelled.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Card with a heading above its content. The heading's margin is set after the spread so that it
 * wins over the text style, and it is zero because the grid gap already does the spacing.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const theme = TarvoTheme.of();
  return (
    <section style={{ background: theme.secondaryBackground, borderRadius: 12, padding: 16, display: 'grid', gap: 12 }}>
      <h2 style={{ ...TextStyleHelper.override(theme.headlineSmall, 'Outfit', { fontSize: 18 }), margin: 0 }}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Buttons differ in what their handlers return. "Place order" returns the promise from wait(1500),
 * so the button has pending work to follow; braces around that call without a return would lose
 * it. The snack bar handler uses `void` to return nothing.
 */
function KitShowcase() {
  const theme = TarvoTheme.of();
  // The initializer function makes one controller and keeps it for the component's life. Creating
  // it directly in the body would replace it on each render, dropping its value and listeners.
  const [stateController] = useState(() => new FormFieldController<string>(null));
  // Set through the drop-down's onChanged. This component does not listen to the controller, so it
  // is this state that redraws the "Chosen" line; null reads as "nothing".
  const [chosen, setChosen] = useState<string | null>(null);
  // Starts at the counter's minimum, and the counter is given the range 1 to 5. The total is
  // derived during render rather than stored: a quantity of 3 passes 3 * 42.5 = 127.5 to
  // formatNumber.
  const [quantity, setQuantity] = useState(1);
  // Shared by "Log In" and the heart button. Both use the updater form, so two presses before a
  // re-render still add 2.
  const [presses, setPresses] = useState(0);
  // Reads "none" until a sheet has first closed, then holds the latest outcome.
  const [sheetResult, setSheetResult] = useState('none');
  const buttonText = TextStyleHelper.override(theme.titleSmall, 'Readex Pro', { color: theme.info });

  return (
    <main style={{ padding: 16, display: 'grid', gap: 16, maxWidth: 560, margin: '0 auto' }}>
      <h1
        style={{
          ...TextStyleHelper.override(theme.displaySmall, 'Urbanist', { fontSize: 24, fontWeight: 700 }),
          margin: 0,
        }}
      >
        Presentation kit
      </h1>

      <Section title="Buttons">
        <TarvoButtonWidget
          text="Log In"
          onPressed={() => setPresses((n) => n + 1)}
          options={{ textStyle: buttonText, height: 48, width: Infinity, color: '#2fb73c92', elevation: 0 }}
        />
        <TarvoButtonWidget
          text="Place order (slow)"
          icon={<ShoppingCart size={18} />}
          onPressed={() => wait(1500)}
          options={{
            textStyle: buttonText,
            height: 48,
            width: Infinity,
            color: theme.customColor1,
            iconPadding: '0 8px 0 0',
          }}
        />
        <TarvoButtonWidget
          text="Sold out"
          disabled
          onPressed={() => undefined}
          options={{ textStyle: buttonText, height: 48, width: Infinity, color: theme.secondaryText }}
        />
        <TarvoButtonWidget
          text="A rather long label that will not fit in this small button"
          onPressed={() => undefined}
          options={{ textStyle: buttonText, height: 40, width: 220, color: theme.tertiary }}
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <TarvoIconButton
            icon={{ glyph: Heart, size: 22, color: theme.error }}
            label="Add to favourites"
            onPressed={() => setPresses((n) => n + 1)}
            size={44}
            borderRadius={12}
            fillColor={theme.primaryBackground}
            borderColor={theme.alternate}
            borderWidth={1}
          />
          <span style={theme.bodyMedium} data-testid="presses">
            Presses: {presses}
          </span>
        </div>
      </Section>

      <Section title="Drop-down and counter">
        <TarvoDropDown
          controller={stateController}
          options={states}
          hintText="Select state"
          onChanged={setChosen}
          icon={<ChevronDown size={20} color={theme.secondaryText} />}
          height={48}
          fillColor={theme.primaryBackground}
          textStyle={theme.bodyMedium}
          borderWidth={1}
          borderRadius={8}
          borderColor={theme.alternate}
        />
        <span style={theme.labelMedium} data-testid="chosen">
          Chosen: {chosen ?? 'nothing'}
        </span>
        <div style={{ width: 140, border: `1px solid ${theme.alternate}`, borderRadius: 24 }}>
          <TarvoCountController
            count={quantity}
            step={1}
            minimum={1}
            maximum={5}
            onCountChanged={setQuantity}
            padding="4px 8px"
            buildDecrementIcon={(enabled) => <Minus size={20} color={enabled ? theme.primaryText : theme.alternate} />}
            buildIncrementIcon={(enabled) => <Plus size={20} color={enabled ? theme.customColor1 : theme.alternate} />}
            buildCount={(count) => <span style={theme.titleLarge}>{count}</span>}
          />
        </div>
        <span style={theme.bodyMedium}>
          Total {formatNumber(quantity * 42.5, FormatType.decimal, { decimalType: DecimalType.periodDecimal })}
        </span>
      </Section>

      <Section title="Messages">
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          <TarvoButtonWidget
            text="Snack bar"
            onPressed={() => void showSnackBar('Product added to cart', { backgroundColor: theme.customColor1 })}
            options={{ textStyle: buttonText, height: 40, width: 150, color: theme.primary }}
          />
          <TarvoButtonWidget
            text="Bottom sheet"
            onPressed={async () => {
              // The builder receives `close`, and a pack button ends the sheet by passing its own
              // label as the result. The link-like button does not call `close`, so a snack bar
              // can be tried while the sheet is still open. The handler waits here, so its own
              // promise stays pending until the sheet has given a result.
              const size = await showModalBottomSheet<string>(
                (close) => (
                  <div
                    style={{
                      background: theme.secondaryBackground,
                      borderRadius: '16px 16px 0 0',
                      padding: 20,
                      display: 'grid',
                      gap: 12,
                    }}
                  >
                    <h3 style={{ ...theme.headlineSmall, margin: 0 }}>Choose a pack</h3>
                    <button
                      type="button"
                      onClick={() => void showSnackBar('Packs are weighed fresh')}
                      style={{
                        ...theme.bodyMedium,
                        color: theme.primary,
                        background: 'none',
                        border: 'none',
                        padding: 0,
                        justifySelf: 'start',
                      }}
                    >
                      How are packs weighed?
                    </button>
                    {['500 g', '1 kg'].map((pack) => (
                      <TarvoButtonWidget
                        key={pack}
                        text={pack}
                        onPressed={() => close(pack)}
                        options={{ textStyle: buttonText, height: 44, width: Infinity, color: theme.customColor1 }}
                      />
                    ))}
                  </div>
                ),
                { barrierColor: '#14181b66', label: 'Choose a pack' },
              );
              // Closing with '1 kg' shows "Sheet: 1 kg"; a null or undefined result, meaning no
              // pack was chosen, shows "dismissed".
              setSheetResult(size ?? 'dismissed');
            }}
            options={{ textStyle: buttonText, height: 40, width: 150, color: theme.secondary }}
          />
        </div>
        <span style={theme.labelMedium} data-testid="sheet-result">
          Sheet: {sheetResult}
        </span>
      </Section>

      <Section title="Carousel">
        <Suspense fallback={<div style={{ aspectRatio: '2 / 1' }} />}>
          <CarouselMenu items={banners} />
        </Suspense>
      </Section>

      <Section title="Page-load animation">
        {animateOnPageLoad(
          <div style={{ background: theme.accent2, borderRadius: 12, padding: 16, ...theme.bodyMedium }}>
            Deliver to: 12 MG Road, Bengaluru, Karnataka 560001
          </div>,
          summaryAnimation,
        )}
      </Section>

      <Section title="Pictures">
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8 }}>
          {images.map((name) => (
            <figure key={name} style={{ margin: 0, display: 'grid', gap: 4 }}>
              <img
                src={`/assets/images/${name}`}
                alt={name}
                style={{
                  width: '100%',
                  aspectRatio: '1',
                  objectFit: 'contain',
                  background: theme.primaryBackground,
                  borderRadius: 8,
                }}
              />
              <figcaption style={{ ...theme.labelSmall, fontSize: 9, overflowWrap: 'anywhere' }}>{name}</figcaption>
            </figure>
          ))}
        </div>
      </Section>
      <TarvoHosts />
    </main>
  );
}

// Runs on import, so loading this module mounts the page. The `!` is only a compile-time promise:
// the HTML must already contain an element with id "root", or createRoot throws. In development
// StrictMode renders twice and re-runs effects, which brings out missing cleanup in the widgets.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <KitShowcase />
  </StrictMode>,
);
