import type { Language } from '../../common/i18n/languages.ts';
import { pictureVariants } from '../../common/picture_variants.ts';

/**
 * A picture with words drawn in it, in the reader's language where one was drawn ("banner_1.hi.png"
 * beside "banner_1.png"); the picture itself otherwise, as for a banner the store set.
 */
export function pictureInLanguage(url: string, language: Language): string {
  if (language === 'en') return url;
  const own = url.replace(/\.png$/, `.${language}.png`);
  return own !== url && own in pictureVariants ? own : url;
}
