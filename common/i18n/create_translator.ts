import { setupI18n, type I18n, type Messages } from '@lingui/core';
import type { Language } from './languages.ts';
import { NAMESPACES, type Namespace } from './namespaces.ts';

/** A language's files as loaded: one flat table of messages per namespace. */
export type LoadedCatalogue = Record<Namespace, Messages>;

/** The values a text's placeholders take: `{name}`, and `{count}` for plurals. */
export type TextValues = Record<string, string | number>;

const messageId = (namespace: Namespace, key: string) => `${namespace}:${key}`;

/**
 * A Lingui instance with no texts yet, reading `language`. Plurals follow CLDR through
 * `Intl.PluralRules`: Hindi and Kannada put 0 in the singular ("one") form, English in the plural.
 * `compile` turns a message still in ICU text into Lingui's form; the client's messages come
 * compiled by its build and need none.
 */
export function createTranslator(language: Language, compile?: Parameters<I18n['setMessagesCompiler']>[0]): I18n {
  const i18n = setupI18n();
  if (compile) i18n.setMessagesCompiler(compile);
  // Activating a language with no table, even an empty one, makes Lingui warn once per instance.
  i18n.load(language, {});
  i18n.activate(language);
  return i18n;
}

/** Adds one namespace's texts in one language. */
export function addTexts(i18n: I18n, language: Language, namespace: Namespace, messages: Messages): void {
  const prefixed: Messages = {};
  for (const [key, message] of Object.entries(messages)) prefixed[messageId(namespace, key)] = message;
  i18n.load(language, prefixed);
}

/** Adds every namespace of a language's files. */
export function addCatalogue(i18n: I18n, language: Language, catalogue: LoadedCatalogue): void {
  for (const namespace of NAMESPACES) addTexts(i18n, language, namespace, catalogue[namespace]);
}

/** One namespace's text in the language the instance reads. */
export function translate(i18n: I18n, namespace: Namespace, key: string, values?: TextValues): string {
  return i18n._(messageId(namespace, key), values);
}
