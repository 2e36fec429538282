import type { Language } from '../../../common/i18n/languages.ts';
import { keepLanguageOnAccount } from '../../state/account_language.ts';
import { LanguagePicker } from '../../tarvo/i18n/language_picker.tsx';
import { showSnackBar } from '../../tarvo/snack_bar.tsx';
import { kitTexts } from '../../tarvo/i18n/kit_texts.ts';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { accountTexts } from '../account_texts.ts';

/** Keeps the chosen language on the account, so every device it signs in on reads it. */
async function keepOnAccount(language: Language): Promise<void> {
  try {
    await keepLanguageOnAccount(language);
  } catch {
    showSnackBar(accountTexts.text('profile.languageSaveFailed'));
  }
}

/** The profile's language setting: switches this device at once and keeps the choice on the account. */
export function AccountLanguage() {
  const t = kitTexts.use();
  return (
    <div className="profile-language">
      <span style={TarvoTheme.of().labelLarge}>{t('language.label')}</span>
      <LanguagePicker
        className="profile-language__picker"
        onChosen={(language) => {
          void keepOnAccount(language);
        }}
      />
    </div>
  );
}
