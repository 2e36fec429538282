import { setupI18n, type I18n, type Messages } from '@lingui/core';
import { ENGLISH, type TextKey } from './english_catalogue.ts';
import { SOURCE_LANGUAGE, type Language } from './languages.ts';
import { NAMESPACES, type Namespace } from './namespaces.ts';

/** A language's files as loaded: every namespace, each possibly missing texts that English fills. */
export type LoadedCatalogue = Record<Namespace, Messages>;

/** The values a text's placeholders take: `{name}`, and `{count}` for plurals. */
export type TextValues = Record<string, string | number>;

const messageId = (namespace: Namespace, key: string) => `${namespace}:${key}`;

function messagesOf(catalogue: LoadedCatalogue): Messages {
  const messages: Messages = {};
  for (const namespace of NAMESPACES)
    for (const [key, message] of Object.entries(catalogue[namespace])) messages[messageId(namespace, key)] = message;
  return messages;
}

/**
 * A Lingui instance for one language, English under each missing text. Plurals follow CLDR through
 * `Intl.PluralRules`: Hindi and Kannada put 0 in the singular ("one") form, English in the plural.
 * `compile` turns a message still in ICU text into Lingui's form; the client's messages come
 * compiled by its build and need none.
 */
export function createTranslator(
  language: Language,
  catalogue: LoadedCatalogue | undefined,
  compile?: Parameters<I18n['setMessagesCompiler']>[0],
): I18n {
  const i18n = setupI18n();
  if (compile) i18n.setMessagesCompiler(compile);
  const english = messagesOf(ENGLISH);
  i18n.load(language, catalogue && language !== SOURCE_LANGUAGE ? { ...english, ...messagesOf(catalogue) } : english);
  i18n.activate(language);
  return i18n;
}

/** Loads a language's files into an existing instance and makes it the active one. */
export function activateLanguage(i18n: I18n, language: Language, catalogue: LoadedCatalogue | undefined): void {
  if (catalogue && language !== SOURCE_LANGUAGE)
    i18n.load(language, { ...messagesOf(ENGLISH), ...messagesOf(catalogue) });
  i18n.activate(language);
}

/** One namespace's text: `text(i18n, 'shopping', 'cart.empty')`. */
export function translate<N extends Namespace>(i18n: I18n, namespace: N, key: TextKey<N>, values?: TextValues): string {
  return i18n._(messageId(namespace, key), values);
}
