/*
 * Finishes the phone sign-in: the code typed into PinCodeEntry is held by the model's controller,
 * and confirm sends it to the auth manager. A verified user goes to HomePage; otherwise the page
 * stays, with the code still in the boxes.
 */
import { authManager } from '../../state/pellora_auth_manager.ts';
import { useNavigation } from '../../tarvo/nav/nav.tsx';
import { useMounted } from '../../tarvo/safe_set_state.ts';
import { showSnackBar } from '../../tarvo/snack_bar.tsx';
import { PageBackground, useModel } from '../../tarvo/tarvo_model.tsx';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { TopBarTitle } from '../../tarvo/top_bar_title.tsx';
import { SignInButton } from '../components/sign_in_button.tsx';
import { PinCodeEntry } from './pin_code_entry.tsx';
import { PinCodeVerifyModel } from './pin_code_verify_model.ts';
import '../components/auth_screens.css';
import './pin_code_verify.css';
import { authTexts } from '../../state/auth_texts.ts';

export default function PinCodeVerifyWidget() {
  const model = useModel(() => new PinCodeVerifyModel());
  const router = useNavigation();
  const isMounted = useMounted();
  const theme = TarvoTheme.of();
  const t = authTexts.use();

  const confirm = async () => {
    // Comes before verifySmsCode, in the same order as on the login page: the router is prepared
    // before the sign-in can happen.
    router.prepareAuthEvent();
    const code = model.pinCodeController.text;
    // Only an empty entry is stopped. PinCodeEntry cuts input to six characters but sets no
    // minimum, so "123" is sent for verification too.
    if (code === '') {
      showSnackBar(t('pin.required'));
      return;
    }
    const user = await authManager().verifySmsCode(isMounted, code);
    // Without a user there is no navigation, and the code can be corrected and confirmed again.
    if (!user) return;
    // isMounted() is called after the wait, so it tells whether the page is there now, not when
    // the button was pressed.
    router.goNamedAuth('HomePage', isMounted());
  };

  return (
    <PageBackground focusNode={model.pageFocusNode} className="plain-page plain-page--white pin-page">
      <header className="plain-page__bar">
        <TopBarTitle title={t('pin.title')} />
      </header>
      <div className="pin-page__content">
        <h2 style={theme.headlineSmall}>{t('pin.heading')}</h2>
        <p style={theme.bodySmall}>{t('pin.note')}</p>
        <PinCodeEntry controller={model.pinCodeController} label={t('pin.label')} />
      </div>
      <footer className="pin-page__footer">
        <SignInButton text={t('pin.submit')} onPressed={confirm} />
      </footer>
    </PageBackground>
  );
}
