import { LANGUAGE_NAMES, LANGUAGES, type Language } from '../../../common/i18n/languages.ts';
import { switchAppLanguage, useLanguage } from './app_language.ts';
import { kitTexts } from './kit_texts.ts';
import { LANGUAGE_NAME_OUTLINES } from './language_name_outlines.ts';
import './language_picker.css';

/**
 * A language's name in its own script. Hindi and Kannada are drawn from outlines, so that a page in
 * another language needs neither that script's font nor one on the device; the text beside them is
 * what assistive technology reads.
 */
function LanguageName({ language }: { language: Language }) {
  if (language === 'en') return LANGUAGE_NAMES.en;
  const { width, ascent, descent, d } = LANGUAGE_NAME_OUTLINES[language];
  return (
    <>
      <svg
        className="language-picker__outline"
        viewBox={`0 ${-ascent} ${width} ${ascent - descent}`}
        aria-hidden="true"
      >
        <path transform="scale(1 -1)" d={d} />
      </svg>
      <span className="language-picker__text">{LANGUAGE_NAMES[language]}</span>
    </>
  );
}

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
          <LanguageName language={language} />
        </button>
      ))}
    </div>
  );
}
