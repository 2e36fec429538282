/*
 * Feeds stored English change lines through changeText and compares the result in all three
 * languages. The words come from the real catalogues, so a changed translation, unit or line
 * pattern shows up here. The first test leaves product names as written; the second adds a name
 * lookup built from an order's lines.
 */
import { describe, expect, it } from 'vitest';
import { textIn } from './i18n/all_catalogues.ts';
import type { Language } from './i18n/languages.ts';
import { changeText, type ChangeWords } from './order_change_text.ts';
import { orderedNamesIn } from './i18n/product_names.ts';
import { sizeIn } from './size_words.ts';

/**
 * Gives no `name` function, so product names pass through unchanged; unit words are taken from the
 * `invoice` texts, the sentences from `orders`.
 */
const wordsIn = (language: Language): ChangeWords => ({
  text: (key, values) => textIn(language, 'orders', key, values),
  size: (size) => sizeIn(size, (unit) => textIn(language, 'invoice', `unit.${unit}`)),
});

describe('a change line the server wrote', () => {
  // "Removed Tea () × 1" parses with an empty size rather than a null one, so its brackets stay in
  // the output.
  it.each([
    ['Cancelled: Cancelled by customer', 'रद्द: आपने रद्द किया', 'ರದ್ದಾಗಿದೆ: ನೀವೇ ರದ್ದುಮಾಡಿದ್ದೀರಿ'],
    ['Removed Milk (0.5 l) × 4', 'Milk (0.5 ली) × 4 हटाया गया', 'Milk (0.5 ಲೀ) × 4 ತೆಗೆದುಹಾಕಲಾಗಿದೆ'],
    ['Paneer (200.0 g): quantity 3 → 1', 'Paneer (200.0 ग्रा): मात्रा 3 → 1', 'Paneer (200.0 ಗ್ರಾಂ): ಪ್ರಮಾಣ 3 → 1'],
    ['Tomato (1.0 kg) × 2 not available', 'Tomato (1.0 कि.ग्रा) × 2 उपलब्ध नहीं', 'Tomato (1.0 ಕೆ.ಜಿ) × 2 ಲಭ್ಯವಿಲ್ಲ'],
    [
      'Tomato (1.0 kg) × 1 weighed 1.234 kg',
      'Tomato (1.0 कि.ग्रा) × 1 का तौल 1.234 कि.ग्रा',
      'Tomato (1.0 ಕೆ.ಜಿ) × 1 ತೂಕ 1.234 ಕೆ.ಜಿ',
    ],
    [
      'Marie (200.0 g) × 2 replaced by Good Day (200.0 g) × 2',
      'Marie (200.0 ग्रा) × 2 की जगह Good Day (200.0 ग्रा) × 2',
      'Marie (200.0 ಗ್ರಾಂ) × 2 ಬದಲಿಗೆ Good Day (200.0 ಗ್ರಾಂ) × 2',
    ],
    // Lines in a form the app does not know, or an item without its size, read as written.
    ['Price corrected by the owner', 'Price corrected by the owner', 'Price corrected by the owner'],
    ['Removed Tea () × 1', 'Tea () × 1 हटाया गया', 'Tea () × 1 ತೆಗೆದುಹಾಕಲಾಗಿದೆ'],
  ])('%j reads the same in English, and in Hindi and Kannada', (what, hindi, kannada) => {
    // English is parsed and rebuilt like the others, so its templates must reproduce the stored
    // line exactly.
    expect((['en', 'hi', 'kn'] as const).map((language) => changeText(what, wordsIn(language)))).toEqual([
      what,
      hindi,
      kannada,
    ]);
  });

  it("names the products the order kept a translation of in the reader's language, others as written", () => {
    // Good Day has no Kannada name and Marie is on no line, which covers both ways a name falls
    // back to the written one.
    const lines = [
      { name: 'Tomato', nameHi: 'टमाटर', nameKn: 'ಟೊಮೆಟೊ' },
      { name: 'Good Day', nameHi: 'गुड डे' },
    ];
    const what = 'Marie (200.0 g) × 2 replaced by Good Day (200.0 g) × 2';
    const read = (text: string, language: Language) =>
      changeText(text, { ...wordsIn(language), name: orderedNamesIn(lines, language) });
    expect([read(what, 'en'), read(what, 'hi'), read(what, 'kn')]).toEqual([
      what,
      'Marie (200.0 ग्रा) × 2 की जगह गुड डे (200.0 ग्रा) × 2',
      'Marie (200.0 ಗ್ರಾಂ) × 2 ಬದಲಿಗೆ Good Day (200.0 ಗ್ರಾಂ) × 2',
    ]);
    expect(read('Tomato (1.0 kg) × 2 not available', 'kn')).toBe('ಟೊಮೆಟೊ (1.0 ಕೆ.ಜಿ) × 2 ಲಭ್ಯವಿಲ್ಲ');
  });
});
