/*
 * Checks the message tables against each other and pins how a language is chosen and read. Each
 * translated language is crossed with each namespace: its keys must match the English ones both
 * ways, then each message must keep the English placeholders and hold no Latin word outside the
 * allow-list. The remaining tests pin plural forms, one text per language and the choice from
 * browser tags.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUES, textIn } from './all_catalogues.ts';
import { LANGUAGES, languageFromTags, type Language } from './languages.ts';
import { untranslatedWords } from './latin_allowed.ts';
import { NAMESPACES } from './namespaces.ts';

/** The names a message's placeholders use, plural arguments included: "{count, plural, ...}" gives "count". */
const placeholders = (message: string) =>
  [...new Set([...message.matchAll(/\{\s*(\w+)\s*[,}]/g)].map((m) => m[1]))].sort();

/**
 * English is the yardstick, so it is left out: the Latin-word check would report its ordinary
 * words as untranslated.
 */
const translated = LANGUAGES.filter((language): language is Exclude<Language, 'en'> => language !== 'en');

describe('catalogues', () => {
  describe.each(translated)('%s', (language) => {
    it.each(NAMESPACES)('%s has every English text, with the same placeholders and no English left', (namespace) => {
      const english = CATALOGUES.en[namespace] as Record<string, string>;
      const own = CATALOGUES[language][namespace] as Record<string, string>;
      expect(
        Object.keys(english).filter((key) => !(key in own)),
        'missing',
      ).toEqual([]);
      expect(
        Object.keys(own).filter((key) => !(key in english)),
        'not in English',
      ).toEqual([]);
      // Problems are gathered before the assertion, so one run names every faulty key of the
      // namespace instead of stopping at the first.
      const problems: string[] = [];
      for (const [key, message] of Object.entries(own)) {
        // Names are compared as a sorted set, so a translation may reorder or repeat a placeholder
        // but not drop, add or rename one.
        if (placeholders(message).join() !== placeholders(english[key] ?? '').join())
          problems.push(`${key}: placeholders differ`);
        const latin = untranslatedWords(message);
        if (latin.length > 0) problems.push(`${key}: ${latin.join(' ')}`);
      }
      expect(problems).toEqual([]);
    });
  });

  it('puts zero in the singular in Hindi and Kannada, in the plural in English', () => {
    const forms = (language: Language) => [0, 1, 5].map((count) => new Intl.PluralRules(language).select(count));
    expect(forms('en')).toEqual(['other', 'one', 'other']);
    expect(forms('hi')).toEqual(['one', 'one', 'other']);
    expect(forms('kn')).toEqual(['one', 'one', 'other']);
  });

  it('reads a text in each language, English standing in for none', () => {
    expect(LANGUAGES.map((language) => textIn(language, 'app', 'tabs.orders'))).toEqual([
      'My Orders',
      'मेरे ऑर्डर',
      'ನನ್ನ ಆರ್ಡರ್‌ಗಳು',
    ]);
  });

  // The order of the tags decides: "en-GB" before "hi" gives English, while "ta-IN" is skipped
  // because its base "ta" is not in LANGUAGES, and "hi-IN" then gives "hi".
  it.each([
    [['kn-IN', 'en-US'], 'kn'],
    [['en-GB', 'hi'], 'en'],
    [['ta-IN', 'hi-IN'], 'hi'],
    [['fr'], 'en'],
    [[], 'en'],
  ])('picks the language for the browser languages %j', (tags, language) => {
    expect(languageFromTags(tags)).toBe(language);
  });
});
