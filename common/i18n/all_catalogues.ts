import type { I18n } from '@lingui/core';
import { compileMessage } from '@lingui/message-utils/compileMessage';
import hindi from './locales/hi/index.ts';
import kannada from './locales/kn/index.ts';
import {
  addCatalogue,
  createTranslator,
  translate,
  type LoadedCatalogue,
  type TextValues,
} from './create_translator.ts';
import { ENGLISH, type TextKey } from './english_catalogue.ts';
import type { Language } from './languages.ts';
import type { Namespace } from './namespaces.ts';

/** Every language's files, for the server (mail, push) and tests; the client loads only the one in use. */
export const CATALOGUES: Record<Language, LoadedCatalogue> = { en: ENGLISH, hi: hindi, kn: kannada };

const translators = new Map<Language, I18n>();

function translatorFor(language: Language): I18n {
  let translator = translators.get(language);
  if (!translator) {
    translator = createTranslator(language, compileMessage);
    addCatalogue(translator, language, CATALOGUES[language]);
    translators.set(language, translator);
  }
  return translator;
}

/** A text in any language, on the server: `textIn('hi', 'notices', 'packed.title')`. */
export function textIn<N extends Namespace>(
  language: Language,
  namespace: N,
  key: TextKey<N>,
  values?: TextValues,
): string {
  return translate(translatorFor(language), namespace, key, values);
}
