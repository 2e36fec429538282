import type { Language } from './languages.ts';

/** A product's names: the catalogue's own (`title`, in English) and the translations the store gave. */
export interface ProductNames {
  title: string;
  titleHi?: string | undefined;
  titleKn?: string | undefined;
}

/** A name on screen and the language it is written in, for the `lang` of the text that shows it. */
export interface NameInLanguage {
  text: string;
  language: Language;
}

/** The product's name in the reader's language where the store gave one, else the catalogue's. */
export function productNameIn(product: ProductNames, language: Language): NameInLanguage {
  const translated = language === 'hi' ? product.titleHi : language === 'kn' ? product.titleKn : undefined;
  return translated ? { text: translated, language } : { text: product.title, language: 'en' };
}

/** Every name the product goes by, for search: a Hindi or Kannada name finds it as the English one does. */
export function allProductNames(product: ProductNames): string[] {
  return [product.title, product.titleHi, product.titleKn].filter((name): name is string => !!name);
}
