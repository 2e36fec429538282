import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { Plugin } from 'vite';
import { pictureVariants } from '../common/picture_variants.ts';
import { SPLASH_LOGO, SPLASH_LOGO_SIZES, SplashImage } from '../src/tarvo/nav/splash_image.tsx';

/**
 * Writes the app's splash into index.html, as its first render draws it (React then takes it over),
 * with its logo preloaded: the first paint waits for the stylesheets only, not for the scripts.
 */
export function firstPaint(): Plugin {
  const splash = renderToStaticMarkup(createElement(SplashImage));
  return {
    name: 'pellora-first-paint',
    transformIndexHtml(html, { filename }) {
      if (!filename.endsWith('index.html')) return html;
      const preload =
        `<link rel="preload" as="image" imagesrcset="${pictureVariants[SPLASH_LOGO]}" ` +
        `imagesizes="${SPLASH_LOGO_SIZES}" fetchpriority="high" />`;
      // Before the scripts, which the built page lists after the title: the logo is asked for first.
      return html
        .replace('</title>', `</title>\n    ${preload}`)
        .replace('<div id="root"></div>', `<div id="root">${splash}</div>`);
    },
  };
}
