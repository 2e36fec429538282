/*
 * Creates an account from a name, email and password, moves to HomePage and afterwards stores the
 * user's location. signUp runs in two stages: the first ends with the navigation, the second goes
 * on after it and touches only the database. The typed values live in the model's controllers and
 * are read at the press. Each password field has its own visibility flag on the model.
 */
import { currentUserReference } from '../../state/auth_util.ts';
import { authManager } from '../../state/pellora_auth_manager.ts';
import { documentDatabase } from '../../backend/backend_services.ts';
import { createUsersRecordData } from '../../backend/schema/users_record.ts';
import { LatLng } from '../../tarvo/lat_lng.ts';
import { useNavigation } from '../../tarvo/nav/nav.tsx';
import { locationPermission, requestPermission } from '../../tarvo/permissions_util.ts';
import { useMounted } from '../../tarvo/safe_set_state.ts';
import { showSnackBar } from '../../tarvo/snack_bar.tsx';
import { useModel } from '../../tarvo/tarvo_model.tsx';
import { getCurrentUserLocation } from '../../tarvo/tarvo_util.ts';
import { AuthScreenFrame } from '../components/auth_screen_frame.tsx';
import { EmailField, LabelledField, PasswordField } from '../components/labelled_field.tsx';
import { SignInButton } from '../components/sign_in_button.tsx';
import { SignUpPageModel } from './sign_up_page_model.ts';
import { USERS_FIELDS } from '../../../common/document_schemas.ts';
import { authTexts } from '../../state/auth_texts.ts';

export default function SignUpPageWidget() {
  const model = useModel(() => new SignUpPageModel());
  const router = useNavigation();
  const isMounted = useMounted();
  const t = authTexts.use();

  // Returns a click handler for the named flag, so one function serves both password fields and
  // revealing one leaves the other hidden.
  const toggle = (flag: 'passwordVisibility1' | 'passwordVisibility2') => () => {
    model[flag] = !model[flag];
    model.updateUI();
  };

  const signUp = async () => {
    router.prepareAuthEvent();
    // Compared exactly, spaces and case included: "abc" and "abc " do not match. Two empty fields
    // do match, so this check does not stop an empty password.
    if (model.passwordTextController.text !== model.confirmPasswordTextController.text) {
      showSnackBar(t('signUp.mismatch'));
      return;
    }
    // The typed name is stored with the account at once; nothing waits for the position.
    const user = await authManager().createAccountWithEmail(
      isMounted,
      model.emailAddressTextController.text,
      model.passwordTextController.text,
      model.nameTextController.text.trim(),
    );
    // No user means no account to continue with: the page stays, and neither the navigation nor
    // the location step runs.
    if (!user) return;
    // Placed before the location steps so that a permission prompt left open does not hold the
    // user on this page.
    router.goNamedAuth('HomePage', isMounted());

    // The location follows when it arrives, if it does.
    await requestPermission(locationPermission);
    // From here on a rejection still rejects signUp's promise, although the account exists and the
    // navigation has been requested.
    const currentUserLocationValue = await getCurrentUserLocation(new LatLng(0.0, 0.0));
    // Looked up after the waits rather than taken from user, because the session may have ended
    // meanwhile; with no reference nothing is written.
    const reference = currentUserReference();
    if (!reference) return;
    // Only currentLocation is given here; the name went in with createAccountWithEmail.
    await documentDatabase().update(reference, createUsersRecordData({ currentLocation: currentUserLocationValue }));
  };

  // Passing onBack is what makes the frame draw its back button. It pushes loginPage by name, so
  // it leads there whichever page came before.
  return (
    <AuthScreenFrame
      title={t('signUp.title')}
      subtitle={t('signUp.subtitle')}
      pageFocusNode={model.pageFocusNode}
      onBack={() => router.pushNamed('loginPage')}
    >
      <LabelledField
        label={t('field.name')}
        controller={model.nameTextController}
        focusNode={model.nameFocusNode}
        placeholder={t('field.namePlaceholder')}
        autoComplete="name"
        maxLength={USERS_FIELDS.displayName.maxLength}
      />
      <EmailField controller={model.emailAddressTextController} focusNode={model.emailAddressFocusNode} />
      <PasswordField
        label={t('field.password')}
        placeholder={t('field.passwordPlaceholder')}
        autoComplete="new-password"
        controller={model.passwordTextController}
        focusNode={model.passwordFocusNode}
        visible={model.passwordVisibility1}
        onToggle={toggle('passwordVisibility1')}
      />
      <PasswordField
        label={t('field.confirmPassword')}
        placeholder={t('field.confirmPasswordPlaceholder')}
        autoComplete="new-password"
        controller={model.confirmPasswordTextController}
        focusNode={model.confirmPasswordFocusNode}
        visible={model.passwordVisibility2}
        onToggle={toggle('passwordVisibility2')}
      />
      <SignInButton text={t('signUp.submit')} onPressed={signUp} />
    </AuthScreenFrame>
  );
}
