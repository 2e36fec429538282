import type { Messages } from '@lingui/core';
import { useSyncExternalStore } from 'react';
import {
  addCatalogue,
  addTexts,
  createTranslator,
  translate,
  type LoadedCatalogue,
  type TextValues,
} from '../../../common/i18n/create_translator.ts';
import { isLanguage, languageFromTags, SOURCE_LANGUAGE, type Language } from '../../../common/i18n/languages.ts';
import type { Namespace } from '../../../common/i18n/namespaces.ts';
import { loadLanguageFonts } from './language_fonts.ts';

const LANGUAGE_KEY = 'pellora.language';

/** Each other language's files, fetched only when that language is chosen. */
const catalogueFiles = import.meta.glob<{ default: LoadedCatalogue }>([
  '../../../common/i18n/locales/*/index.ts',
  '!**/en/*',
]);

async function loadCatalogue(language: Language): Promise<LoadedCatalogue> {
  const load = catalogueFiles[`../../../common/i18n/locales/${language}/index.ts`];
  if (!load) throw new Error(`No texts for the language "${language}"`);
  return (await load()).default;
}

function storedLanguage(): Language | undefined {
  try {
    const stored = localStorage.getItem(LANGUAGE_KEY);
    return isLanguage(stored) ? stored : undefined;
  } catch {
    return undefined;
  }
}

/** The language this device last chose, else the first of the browser's that the app speaks. */
export function initialLanguage(): Language {
  return storedLanguage() ?? languageFromTags(typeof navigator === 'undefined' ? [] : navigator.languages);
}

/** The app's one translator. */
const appI18n = createTranslator(SOURCE_LANGUAGE);
const loaded = new Set<Language>([SOURCE_LANGUAGE]);

export function currentLanguage(): Language {
  return isLanguage(appI18n.locale) ? appI18n.locale : SOURCE_LANGUAGE;
}

/**
 * Switches every screen to `language`: its texts and fonts load first, so that no screen shows a
 * mix, then the page's `lang` follows and the device remembers the choice.
 */
export async function switchAppLanguage(language: Language): Promise<void> {
  if (!loaded.has(language)) {
    const [catalogue] = await Promise.all([loadCatalogue(language), loadLanguageFonts(language)]);
    addCatalogue(appI18n, language, catalogue);
    loaded.add(language);
  }
  appI18n.activate(language);
  document.documentElement.lang = language;
  try {
    localStorage.setItem(LANGUAGE_KEY, language);
  } catch {
    // A private window without storage still switches; it only forgets at the next visit.
  }
}

function subscribe(onChange: () => void): () => void {
  return appI18n.on('change', onChange);
}

/** The language in use; a screen that reads it redraws when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
}

export interface Texts<Key extends string> {
  /** For a component: the texts in the language in use, redrawing it when the language changes. */
  use(): (key: Key, values?: TextValues) => string;
  /** Outside React (a snack bar's message, a document title): the text in the language in use now. */
  text(key: Key, values?: TextValues): string;
}

/**
 * One namespace's texts, defined by the part of the app that shows them, with its English file:
 * `const shoppingTexts = defineTexts('shopping', english)`, then `const t = shoppingTexts.use()`.
 * The English travels in that part's own chunk; the other languages load with `switchAppLanguage`.
 */
export function defineTexts<N extends Namespace, English extends Record<string, unknown>>(
  namespace: N,
  english: English,
): Texts<keyof English & string> {
  addTexts(appI18n, SOURCE_LANGUAGE, namespace, english as Messages);
  const text = (key: string, values?: TextValues) => translate(appI18n, namespace, key, values);
  return {
    use() {
      useLanguage();
      return text;
    },
    text,
  };
}
