import fs from 'node:fs';
import path from 'node:path';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import sharp from 'sharp';
import { runnerImport, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
import { APP_PAGE, HOME_PAGE } from '../server/client_pages.ts';
import { widestPictureVariant } from '../src/tarvo/picture.tsx';
import { PAGE_SPLASH_ID, SPLASH_LOGO, SplashFace } from '../src/tarvo/nav/splash_image.tsx';
import kitEnglish from '../common/i18n/locales/en/kit.json' with { type: 'json' };

const STYLESHEET_LINK = /<link rel="stylesheet" crossorigin href="\/(static\/[^"]+\.css)">/g;
const ICON_LINK = /(<link rel="icon" type="image\/png" )sizes="\d+x\d+" href="([^"]+)"/;
const ENTRY_SCRIPT = /<script type="module" crossorigin src="[^"]+"><\/script>/;
const FIRST_SCREEN_PICTURES = '/src/app/first_screen_pictures.ts';
const BANNERS = '/src/state/app_state.ts';

const attribute = (text: string) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

/** The splash's widest WebP logo as a data address, so the page's first paint needs no further request. */
function inlineLogo(publicDir: string): string {
  const bytes = fs.readFileSync(path.join(publicDir, widestPictureVariant(SPLASH_LOGO)!));
  return `data:image/webp;base64,${bytes.toString('base64')}`;
}

/** The app's splash with its logo written into the page; the app keeps it up for its splash period. */
function pageSplash(publicDir: string): string {
  return renderToStaticMarkup(
    createElement(SplashFace, { id: PAGE_SPLASH_ID, logo: inlineLogo(publicDir), label: kitEnglish.splash }),
  );
}

/**
 * The page's icon, drawn small into the page itself: a request of its own would hold one of the six
 * connections a browser opens while the scripts and the first pictures load.
 */
async function inlineIcon(html: string, publicDir: string): Promise<string> {
  const match = ICON_LINK.exec(html);
  if (!match) return html;
  const icon = await sharp(path.join(publicDir, match[2])).resize(32, 32).png({ palette: true }).toBuffer();
  return html.replace(ICON_LINK, `$1sizes="32x32" href="data:image/png;base64,${icon.toString('base64')}"`);
}

/**
 * The page for "/": the app's page that also asks for home's first pictures, next to its script,
 * rather than once the script has run. Evaluated through Vite, so the pictures are the ones the
 * build's settings name.
 */
async function homePage(html: string, config: ResolvedConfig): Promise<string> {
  const options = { configFile: false as const, root: config.root, mode: config.mode, logLevel: 'silent' as const };
  const [{ module: pictures }, { module: banners }] = await Promise.all([
    runnerImport<typeof import('../src/app/first_screen_pictures.ts')>(FIRST_SCREEN_PICTURES, options),
    runnerImport<typeof import('../src/state/app_state.ts')>(BANNERS, options),
  ]);
  const preloads = pictures
    .homeFirstScreenPictures(banners.builtInBannerList())
    .map(
      ({ srcset, sizes }) =>
        `<link rel="preload" as="image" imagesrcset="${attribute(srcset)}" imagesizes="${attribute(sizes)}" fetchpriority="high">`,
    );
  return html.replace(ENTRY_SCRIPT, (script) => [script, ...preloads].join('\n    '));
}

/**
 * Writes the entry's stylesheets into the page: on a slow network the first paint then waits for the
 * page alone, not for further requests that share the line with the scripts. Each link stays, disabled
 * (never fetched), so the module preloader knows the stylesheet is already there when a lazy chunk
 * lists it.
 */
function inlineStylesheets(html: string, bundle: Rollup.OutputBundle): string {
  return html.replace(STYLESHEET_LINK, (link, fileName: string) => {
    const asset = bundle[fileName];
    if (asset?.type !== 'asset') return link;
    const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
    return `<style>${css}</style>\n    <link rel="stylesheet" href="/${fileName}" disabled>`;
  });
}

/**
 * Makes index.html paint the app's splash on its own, the splash with its logo and the entry's styles
 * written into the page, while the scripts load; the build also writes its copy for "/".
 */
export function firstPaint(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'pellora-first-paint',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { filename, bundle }) {
        if (!filename.endsWith(APP_PAGE)) return html;
        const page = html.replace(
          '<div id="root"></div>',
          `${pageSplash(config.publicDir)}\n    <div id="root"></div>`,
        );
        return bundle ? inlineStylesheets(await inlineIcon(page, config.publicDir), bundle) : page;
      },
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const page = bundle[APP_PAGE];
        if (page?.type !== 'asset' || typeof page.source !== 'string') return;
        this.emitFile({ type: 'asset', fileName: HOME_PAGE, source: await homePage(page.source, config) });
      },
    },
  };
}
