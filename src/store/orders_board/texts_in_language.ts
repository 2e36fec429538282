import { useEffect, useState } from 'react';
import type { Messages } from '@lingui/core';
import { addTexts, createTranslator, translate, type TextValues } from '../../../common/i18n/create_translator.ts';
import { isLanguage, type Language } from '../../../common/i18n/languages.ts';
import { documentDatabase } from '../../backend/backend_services.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { useStream } from '../../backend/use_stream.ts';
import { createStream } from '../../tarvo/stream.ts';
import { useLanguage } from '../../tarvo/i18n/app_language.ts';
import { storeTexts } from '../store_texts.ts';

type StoreKey = Parameters<typeof storeTexts.text>[0];

/** The console's texts in one language, whichever the console itself reads. */
export interface TextsIn {
  language: Language;
  text: (key: StoreKey, values?: TextValues) => string;
}

/** Each language's console texts, fetched only for a customer who reads that language. */
const storeFiles = import.meta.glob<Messages>('../../../common/i18n/locales/*/store.json', { import: 'default' });

const loading = new Map<Language, Promise<TextsIn>>();

function loadTextsIn(language: Language): Promise<TextsIn> {
  let texts = loading.get(language);
  if (!texts) {
    const load = storeFiles[`../../../common/i18n/locales/${language}/store.json`];
    if (!load) return Promise.reject(new Error(`No texts for the language "${language}"`));
    texts = load().then(
      (messages) => {
        const i18n = createTranslator(language);
        addTexts(i18n, language, 'store', messages);
        return { language, text: (key, values) => translate(i18n, 'store', key, values) };
      },
      (error: unknown) => {
        // A fetch that failed (the counter's connection dropped) is tried again next time.
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, texts);
  }
  return texts;
}

/** The language the customer chose for their app and messages; undefined while unknown or never chosen. */
function useCustomerLanguage(order: OrdersRecord): Language | undefined {
  const reference = order.userRef;
  const customer = useStream(
    reference ? documentDatabase().watchDocument(reference) : createStream<never>(() => () => {}),
    `customer-language:${reference?.path ?? ''}`,
  );
  const language = customer.delivered ? customer.value.data?.language : undefined;
  return isLanguage(language) ? language : undefined;
}

/**
 * The console's texts in the customer's language where it is known, else in the console's own:
 * what the store writes to the customer. Null while another language's texts are on their way;
 * the console's own when they could not be fetched, so a reminder can still be sent.
 */
export function useTextsForCustomer(order: OrdersRecord): TextsIn | null {
  const consoleLanguage = useLanguage();
  const language = useCustomerLanguage(order) ?? consoleLanguage;
  const [loaded, setLoaded] = useState<{ language: Language; texts: TextsIn | 'failed' } | null>(null);
  useEffect(() => {
    if (language === consoleLanguage) return;
    let current = true;
    loadTextsIn(language).then(
      (texts) => current && setLoaded({ language, texts }),
      () => current && setLoaded({ language, texts: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [language, consoleLanguage]);
  const consoleTexts: TextsIn = { language: consoleLanguage, text: (key, values) => storeTexts.text(key, values) };
  if (language === consoleLanguage) return consoleTexts;
  if (loaded?.language !== language) return null;
  return loaded.texts === 'failed' ? consoleTexts : loaded.texts;
}
