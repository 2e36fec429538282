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

/** The names an ordered line kept from its product when it was placed. */
export interface OrderedNames {
  name: string;
  nameHi?: string | undefined;
  nameKn?: string | undefined;
}

/** An ordered line's name in the reader's language where it kept one, else the name it was placed with. */
export function orderedNameIn(line: OrderedNames, language: Language): NameInLanguage {
  return productNameIn({ title: line.name, titleHi: line.nameHi, titleKn: line.nameKn }, language);
}

/** The product's Hindi and Kannada names as an order line keeps them: only those the store gave, as the server checks. */
export function translatedNames(product: ProductNames): Omit<OrderedNames, 'name'> {
  return {
    ...(product.titleHi && { nameHi: product.titleHi }),
    ...(product.titleKn && { nameKn: product.titleKn }),
  };
}

/** The names of the line a substitute stands in for, as the store's change kept them. */
export interface SubstitutedNames {
  substitutedForName?: string | undefined;
  substitutedForNameHi?: string | undefined;
  substitutedForNameKn?: string | undefined;
}

/** The name of the line a substitute stands in for, in the reader's language where kept; undefined for no substitute. */
export function substitutedNameIn(marks: SubstitutedNames, language: Language): string | undefined {
  const { substitutedForName: name, substitutedForNameHi: nameHi, substitutedForNameKn: nameKn } = marks;
  return name === undefined ? undefined : orderedNameIn({ name, nameHi, nameKn }, language).text;
}

/**
 * Reads an English line name of these ordered lines in `language`, as the change lines of their
 * order name them; a name no line carries (an item removed since) stays as written.
 */
export function orderedNamesIn(lines: readonly OrderedNames[], language: Language): (name: string) => string {
  const names = new Map(lines.map((line) => [line.name, orderedNameIn(line, language).text]));
  return (name) => names.get(name) ?? name;
}
