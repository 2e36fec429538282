import { useEffect } from 'react';
import { LANGUAGES, LANGUAGE_NAMES, isLanguage } from '../../../common/i18n/languages.ts';
import { keepLanguageOnAccount } from '../../state/account_language.ts';
import { switchAppLanguage, useLanguage } from '../../tarvo/i18n/app_language.ts';
import { loadLanguageFonts } from '../../tarvo/i18n/language_fonts.ts';
import { showSnackBar } from '../../tarvo/snack_bar.tsx';
import { storeTexts } from '../store_texts.ts';

/** Each member of staff reads the console in their own language, kept on their account. */
export function LanguagePicker() {
  const t = storeTexts.use();
  const language = useLanguage();
  // Each choice is written in its own script; the faces fetch their files only once a glyph is drawn.
  useEffect(() => {
    for (const each of LANGUAGES) void loadLanguageFonts(each);
  }, []);
  return (
    <label className="store-field">
      <span className="store-visually-hidden">{t('shell.language')}</span>
      <select
        value={language}
        onChange={(event) => {
          const chosen = event.target.value;
          if (isLanguage(chosen))
            switchAppLanguage(chosen)
              .then(() => keepLanguageOnAccount(chosen))
              .catch(() => showSnackBar(t('shell.languageFailed')));
        }}
      >
        {LANGUAGES.map((each) => (
          <option key={each} value={each} lang={each}>
            {LANGUAGE_NAMES[each]}
          </option>
        ))}
      </select>
    </label>
  );
}
