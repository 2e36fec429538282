import { keepLanguageOnAccount } from '../../state/account_language.ts';
import { LanguagePicker as KitLanguagePicker } from '../../tarvo/i18n/language_picker.tsx';
import { showSnackBar } from '../../tarvo/snack_bar.tsx';
import { storeTexts } from '../store_texts.ts';

/** Each member of staff reads the console in their own language, kept on their account. */
export function LanguagePicker() {
  return (
    <KitLanguagePicker
      className="store-language"
      onChosen={(language) => {
        keepLanguageOnAccount(language).catch(() => showSnackBar(storeTexts.text('shell.languageNotSaved')));
      }}
    />
  );
}
