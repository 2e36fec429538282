/*
 * Takes a phone number and starts the phone sign-in with it; the code itself is entered on the
 * PinCodeVerify page. An effect first has the auth manager handle phone auth state changes for
 * this page. A press then checks the number's form and calls beginPhoneAuth, which receives the
 * move to the next page as a callback.
 */
import { useEffect } from 'react';
import { authManager } from '../../state/pellora_auth_manager.ts';
import { clientSettings } from '../../settings.ts';
import { useNavigation } from '../../tarvo/nav/nav.tsx';
import { useMounted } from '../../tarvo/safe_set_state.ts';
import { showSnackBar } from '../../tarvo/snack_bar.tsx';
import { PageBackground, useModel } from '../../tarvo/tarvo_model.tsx';
import { BackArrowButton } from '../../tarvo/back_arrow_button.tsx';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { SignInButton } from '../components/sign_in_button.tsx';
import { WrappingField } from '../components/wrapping_field.tsx';
import { PhoneSignInPageModel } from './phone_sign_in_page_model.ts';
import '../components/auth_screens.css';
import { Picture } from '../../tarvo/picture.tsx';
import { authTexts } from '../../state/auth_texts.ts';

export default function PhoneSignInPageWidget() {
  const model = useModel(() => new PhoneSignInPageModel());
  const router = useNavigation();
  const isMounted = useMounted();
  const t = authTexts.use();

  // Runs after the page has rendered, and again only if isMounted becomes a different function;
  // typing in the field does not repeat it.
  useEffect(() => {
    authManager().handlePhoneAuthStateChanges(isMounted);
  }, [isMounted]);

  const sendCode = async () => {
    const phoneNumber = model.phoneNumberTextController.text;
    // The number must be in international form, but only the leading plus is checked: "0123" stops
    // here with the snack bar, while "+123" goes on to the manager.
    if (phoneNumber === '' || !phoneNumber.startsWith('+')) {
      showSnackBar(t('phone.required'));
      return;
    }
    // The manager decides when to move on, by calling the callback. mounted is called inside it,
    // so the router gets the page's state at that moment and not at the press.
    await authManager().beginPhoneAuth(phoneNumber, (mounted) => router.goNamedAuth('PinCodeVerify', mounted(), true));
  };

  return (
    <PageBackground focusNode={model.pageFocusNode} className="phone-page">
      <Picture
        className="phone-page__illustration"
        src={clientSettings.phoneLoginIllustrationUrl}
        alt=""
        sizes="320px"
      />
      <p className="phone-page__lead">{t('phone.lead')}</p>
      <section className="phone-page__card">
        <div className="phone-page__heading">
          <BackArrowButton />
          <h1 style={TarvoTheme.of().headlineMedium}>{t('phone.title')}</h1>
        </div>
        <WrappingField
          label={t('phone.label')}
          placeholder={clientSettings.examplePhoneNumber}
          controller={model.phoneNumberTextController}
          focusNode={model.phoneNumberFocusNode}
          inputMode="tel"
          autoComplete="tel"
        />
        <div className="phone-page__actions">
          <SignInButton text={t('phone.submit')} onPressed={sendCode} />
        </div>
      </section>
    </PageBackground>
  );
}
