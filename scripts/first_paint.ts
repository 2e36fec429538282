import fs from 'node:fs';
import path from 'node:path';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { Plugin, Rollup } from 'vite';
import { widestPictureVariant } from '../src/tarvo/picture.tsx';
import { PAGE_SPLASH_ID, SPLASH_LOGO, SplashFace } from '../src/tarvo/nav/splash_image.tsx';

const STYLESHEET_LINK = /<link rel="stylesheet" crossorigin href="\/(static\/[^"]+\.css)">/g;

/** The splash's widest WebP logo as a data address, so the page's first paint needs no further request. */
function inlineLogo(publicDir: string): string {
  const bytes = fs.readFileSync(path.join(publicDir, widestPictureVariant(SPLASH_LOGO)!));
  return `data:image/webp;base64,${bytes.toString('base64')}`;
}

/** The app's splash with its logo written into the page; the app keeps it up for its splash period. */
function pageSplash(publicDir: string): string {
  return renderToStaticMarkup(createElement(SplashFace, { id: PAGE_SPLASH_ID, logo: inlineLogo(publicDir) }));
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
 * written into the page, while the scripts load.
 */
export function firstPaint(): Plugin {
  let publicDir = '';
  return {
    name: 'pellora-first-paint',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { filename, bundle }) {
        if (!filename.endsWith('index.html')) return html;
        const page = html.replace('<div id="root"></div>', `${pageSplash(publicDir)}\n    <div id="root"></div>`);
        return bundle ? inlineStylesheets(page, bundle) : page;
      },
    },
  };
}
