/*
 * Asks for an email address and hands it to the auth manager to reset the password. The address
 * lives in the model's controller, which WrappingField edits and sendLink reads at the moment of
 * the press. An empty address ends in a snack bar and no request.
 */
import { authManager } from '../../state/pellora_auth_manager.ts';
import { useMounted } from '../../tarvo/safe_set_state.ts';
import { showSnackBar } from '../../tarvo/snack_bar.tsx';
import { useModel } from '../../tarvo/tarvo_model.tsx';
import { BackArrowButton } from '../../tarvo/back_arrow_button.tsx';
import { TopBarTitle } from '../../tarvo/top_bar_title.tsx';
import { SignInButton } from '../components/sign_in_button.tsx';
import { WrappingField } from '../components/wrapping_field.tsx';
import { ForgotPasswordPageModel } from './forgot_password_page_model.ts';
import '../components/auth_screens.css';
import { authTexts } from '../../state/auth_texts.ts';

export default function ForgotPasswordPageWidget() {
  const model = useModel(() => new ForgotPasswordPageModel());
  const isMounted = useMounted();
  const t = authTexts.use();

  // Given to SignInButton as onPressed. Its promise settles only after resetPassword has, and a
  // rejection from there passes through to the button.
  const sendLink = async () => {
    const email = model.emailAddressTextController.text;
    // Only the empty string is stopped here; any other text goes to the manager as typed, less the
    // line breaks WrappingField removes.
    if (email === '') {
      showSnackBar(t('forgot.required'));
      return;
    }
    // isMounted is passed uncalled, so the manager can ask after its own waits whether this page
    // is still there.
    await authManager().resetPassword(email, isMounted);
  };

  return (
    <div className="plain-page">
      <header className="plain-page__bar">
        <BackArrowButton />
        <TopBarTitle title={t('forgot.title')} />
      </header>
      <form className="plain-page__content" noValidate onSubmit={(event) => event.preventDefault()}>
        <p className="plain-page__note">{t('forgot.note')}</p>
        <WrappingField
          label={t('forgot.label')}
          placeholder={t('forgot.placeholder')}
          controller={model.emailAddressTextController}
          focusNode={model.emailAddressFocusNode}
          inputMode="email"
          autoComplete="email"
        />
        <SignInButton text={t('forgot.submit')} onPressed={sendLink} />
      </form>
    </div>
  );
}
