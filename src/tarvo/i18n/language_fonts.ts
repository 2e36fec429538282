import type { Language } from '../../../common/i18n/languages.ts';

/** The Noto faces a language's script needs; a page in English downloads none of them. */
const FONT_LOADERS: Record<Language, () => Promise<unknown>> = {
  en: () => Promise.resolve(),
  hi: () =>
    Promise.all([
      import('@fontsource/noto-sans-devanagari/devanagari-400.css'),
      import('@fontsource/noto-sans-devanagari/devanagari-600.css'),
    ]),
  kn: () =>
    Promise.all([
      import('@fontsource/noto-sans-kannada/kannada-400.css'),
      import('@fontsource/noto-sans-kannada/kannada-600.css'),
    ]),
};

export function loadLanguageFonts(language: Language): Promise<unknown> {
  return FONT_LOADERS[language]();
}
