import { LANGUAGES, LANGUAGE_NAMES, isLanguage } from '../../../common/i18n/languages.ts';
import { switchAppLanguage, useLanguage } from '../../tarvo/i18n/app_language.ts';
import { showSnackBar } from '../../tarvo/snack_bar.tsx';
import { storeTexts } from '../store_texts.ts';

/** Each member of staff reads the console in their own language; this device remembers it. */
export function LanguagePicker() {
  const t = storeTexts.use();
  const language = useLanguage();
  return (
    <label className="store-bar__language">
      <span className="store-visually-hidden">{t('shell.language')}</span>
      <select
        value={language}
        onChange={(event) => {
          const chosen = event.target.value;
          if (isLanguage(chosen)) switchAppLanguage(chosen).catch(() => showSnackBar(t('shell.languageFailed')));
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
