/*
 * Signs a user in by email and password or through Google, and links to the password reset,
 * sign-up and phone pages. Both ways in run through signIn, which prepares the router, awaits the
 * attempt and then picks the landing page. The fields write to the model's controllers, and the
 * email attempt reads them only when the button is pressed.
 */
import { Smartphone } from 'lucide-react';
import { currentUserIsStaff } from '../../state/auth_util.ts';
import { authManager } from '../../state/pellora_auth_manager.ts';
import { useNavigation } from '../../tarvo/nav/nav.tsx';
import { useMounted } from '../../tarvo/safe_set_state.ts';
import { useModel } from '../../tarvo/tarvo_model.tsx';
import { passOn } from '../../tarvo/use_busy_action.ts';
import { AuthScreenFrame } from '../components/auth_screen_frame.tsx';
import { EmailField, PasswordField } from '../components/labelled_field.tsx';
import { LoginPageModel } from './login_page_model.ts';
import { SignInButton } from '../components/sign_in_button.tsx';
import { authTexts } from '../../state/auth_texts.ts';

export default function LoginPageWidget() {
  const model = useModel(() => new LoginPageModel());
  const router = useNavigation();
  const isMounted = useMounted();
  const t = authTexts.use();

  // Takes the attempt as a function rather than a promise, so that prepareAuthEvent runs before
  // any signing in starts.
  const signIn = async (attempt: () => Promise<unknown>) => {
    router.prepareAuthEvent();
    const user = await attempt();
    // An attempt that yields no user leaves the page and the typed text as they are; no message is
    // shown from here.
    if (user === null || user === undefined) return;
    // The staff check takes no argument and asks about the current user, so it must come after the
    // attempt: staff go to StoreBoard, others to HomePage. isMounted() is likewise called only
    // now, as the page may have gone during the wait.
    router.goNamedAuth(currentUserIsStaff() ? 'StoreBoard' : 'HomePage', isMounted());
  };

  // The frame puts these children inside a form, where a button submits by default; the ones
  // written out here are therefore type="button", which keeps Enter in a field from pressing a
  // link.
  return (
    <AuthScreenFrame title={t('login.title')} subtitle={t('login.subtitle')} pageFocusNode={model.pageFocusNode}>
      <EmailField controller={model.emailAddressTextController} focusNode={model.emailAddressFocusNode} />
      <PasswordField
        label={t('field.password')}
        placeholder={t('field.passwordPlaceholder')}
        autoComplete="current-password"
        controller={model.passwordTextController}
        focusNode={model.passwordFocusNode}
        visible={model.passwordVisibility}
        onToggle={() => {
          model.passwordVisibility = !model.passwordVisibility;
          // Called after the flag is flipped, so that a render it brings about reads the new
          // value.
          model.updateUI();
        }}
      />
      <div className="auth-row auth-row--end">
        <button
          type="button"
          className="auth-link tarvo-tap-area"
          onClick={() => router.pushNamed('forgotPasswordPage')}
        >
          {t('login.forgot')}
        </button>
      </div>
      <SignInButton
        text={t('login.submit')}
        onPressed={() =>
          signIn(() =>
            authManager().signInWithEmail(
              isMounted,
              model.emailAddressTextController.text,
              model.passwordTextController.text,
            ),
          )
        }
      />
      <div className="auth-row">
        <span className="auth-muted">{t('login.noAccount')}</span>
        <button type="button" className="auth-link tarvo-tap-area" onClick={() => router.pushNamed('signUpPage')}>
          {t('login.signUp')}
        </button>
      </div>
      <p className="auth-row auth-muted">{t('login.or')}</p>
      <div className="auth-alternatives">
        <button
          type="button"
          aria-label={t('login.google')}
          onClick={() => {
            // A plain onClick drops the promise it starts, so a rejection is handed to passOn
            // here; the email attempt returns its promise to SignInButton instead.
            signIn(() => authManager().signInWithGoogle(isMounted)).catch(passOn);
          }}
        >
          <img src="/assets/images/google-color-svgrepo-com.svg" alt="" />
        </button>
        <button type="button" aria-label={t('login.phone')} onClick={() => router.pushNamed('PhoneSignInPage')}>
          <Smartphone size={26} aria-hidden="true" />
        </button>
      </div>
    </AuthScreenFrame>
  );
}
