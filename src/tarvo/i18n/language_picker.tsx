import { LANGUAGE_NAMES, LANGUAGES, type Language } from '../../../common/i18n/languages.ts';
import { switchAppLanguage, useLanguage } from './app_language.ts';
import { kitTexts } from './kit_texts.ts';
import './language_picker.css';

/**
 * The app's languages, each named in itself; a tap switches every screen at once. `onChosen` hears
 * the language once its texts are in.
 */
export function LanguagePicker({
  className,
  onChosen,
}: {
  className?: string;
  onChosen?: (language: Language) => void;
}) {
  const t = kitTexts.use();
  const inUse = useLanguage();
  const choose = async (language: Language) => {
    await switchAppLanguage(language);
    onChosen?.(language);
  };
  return (
    <div
      className={['language-picker', className].filter(Boolean).join(' ')}
      role="group"
      aria-label={t('language.label')}
    >
      {LANGUAGES.map((language) => (
        <button
          key={language}
          type="button"
          lang={language}
          className="language-picker__choice"
          aria-pressed={language === inUse}
          onClick={() => {
            if (language !== inUse) choose(language).catch(reportError);
          }}
        >
          {LANGUAGE_NAMES[language]}
        </button>
      ))}
    </div>
  );
}
