/*
 * Signs customers in by e-mail, Google or phone and turns the service's errors into snack bar
 * messages. E-mail, Google and typed SMS codes go through one shared routine, which runs the given
 * sign-in, makes sure the user document is there and only then hands back the user. Phone sign-in
 * takes two steps: beginPhoneAuth stores the verification id in a shared notifier, and
 * verifySmsCode later pairs that id with the typed code. A screen that wants to react between the
 * steps registers through handlePhoneAuthStateChanges.
 */
import { maybeCreateUser } from './backend.ts';
import { authService } from '../backend/backend_services.ts';
import { AuthError, phoneCredential, type UserCredential } from '../backend/ports/auth_service.ts';
import { ChangeNotifier } from '../tarvo/change_notifier.ts';
import { hideCurrentSnackBar, showSnackBar } from '../tarvo/snack_bar.tsx';
import type {
  AuthManager,
  EmailSignInManager,
  GoogleSignInManager,
  PhoneSignInManager,
  ScreenContext,
} from './auth_manager.ts';
import type { BaseAuthUser } from './base_auth_user_provider.ts';
import { emailCreateAccountFunc, emailSignInFunc } from './email_auth.ts';
import { PelloraAuthUser } from './auth_user_provider.ts';
import { googleSignInFunc } from './google_auth.ts';
import { authErrorText } from './auth_error_text.ts';
import { authTexts } from './auth_texts.ts';

/** Replaces whatever snack bar shows, so a second failure does not queue behind the first. */
function showAuthError(message: string): void {
  hideCurrentSnackBar();
  showSnackBar(message);
}

/** The state of the two-step phone sign-in that the phone screens observe. */
class PhoneAuthManager extends ChangeNotifier {
  /**
   * True while a sent code still waits for a screen to act on it, false once handled or failed,
   * null before the first outcome.
   */
  triggerOnCodeSent: boolean | null = null;
  /**
   * The failure still to be shown; the listener sets it back to null after showing it.
   */
  phoneAuthError: AuthError | null = null;
  /** The verification id of the last code sent; kept until the next one is sent. */
  phoneAuthVerificationCode: string | null = null;
  private codeSentAction: ((context: ScreenContext) => void) | null = null;

  /**
   * Falls back to a function that does nothing, so the listener can call it without a null check.
   */
  get onCodeSent(): (context: ScreenContext) => void {
    return this.codeSentAction ?? (() => {});
  }

  set onCodeSent(action: ((context: ScreenContext) => void) | null) {
    this.codeSentAction = action;
  }

  /**
   * Assigning a field directly tells no one. Changes belong in here, where listeners are notified
   * once, after the whole change is made.
   */
  update(change: (manager: this) => void): void {
    change(this);
    this.notifyListeners();
  }
}

export class PelloraAuthManager implements AuthManager, EmailSignInManager, GoogleSignInManager, PhoneSignInManager {
  readonly phoneAuthManager = new PhoneAuthManager();

  async signOut(): Promise<void> {
    await authService().signOut();
  }

  signInWithEmail(context: ScreenContext, email: string, password: string): Promise<BaseAuthUser | null> {
    return this._signInOrCreateAccount(context, () => emailSignInFunc(email, password));
  }

  createAccountWithEmail(
    context: ScreenContext,
    email: string,
    password: string,
    displayName = '',
  ): Promise<BaseAuthUser | null> {
    return this._signInOrCreateAccount(context, () => emailCreateAccountFunc(email, password), displayName);
  }

  signInWithGoogle(context: ScreenContext): Promise<BaseAuthUser | null> {
    // A cancelled picker comes back as null and ends without a message.
    return this._signInOrCreateAccount(context, googleSignInFunc);
  }

  /** The e-mail goes as typed, untrimmed. */
  async resetPassword(email: string, _context: ScreenContext): Promise<void> {
    try {
      await authService().sendPasswordResetEmail(email);
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      showAuthError(authErrorText(error));
      // Without this return the "sent" message would follow the error.
      return;
    }
    showSnackBar(authTexts.text('forgot.sent'));
  }

  beginPhoneAuth(phoneNumber: string, onCodeSent: (context: ScreenContext) => void): Promise<boolean> {
    const phone = this.phoneAuthManager;
    phone.update((manager) => (manager.onCodeSent = onCodeSent));
    // Gives true when a code was sent and false when verification failed. The first outcome
    // settles it; later callbacks still update the shared state but cannot change the answer.
    return new Promise<boolean>((resolve, reject) => {
      authService()
        .verifyPhoneNumber({
          phoneNumber,
          timeoutSeconds: 0,
          callbacks: {
            codeSent: (verificationId) => {
              phone.update((manager) => {
                manager.phoneAuthVerificationCode = verificationId;
                manager.triggerOnCodeSent = true;
                manager.phoneAuthError = null;
              });
              resolve(true);
            },
            verificationFailed: (error) => {
              phone.update((manager) => {
                manager.triggerOnCodeSent = false;
                manager.phoneAuthError = error;
              });
              resolve(false);
            },
            verificationCompleted: (credential) => {
              void authService()
                .signInWithCredential(credential)
                .then(() =>
                  phone.update((manager) => {
                    manager.triggerOnCodeSent = false;
                    manager.phoneAuthError = null;
                  }),
                )
                .catch(reject);
            },
            codeAutoRetrievalTimeout: () => {},
          },
        })
        .catch(reject);
    });
  }

  /**
   * Each call adds another listener, so a screen should call this once. A listener whose screen
   * has gone is removed at the next notification, not before.
   */
  handlePhoneAuthStateChanges(context: ScreenContext): void {
    const phone = this.phoneAuthManager;
    const listener = () => {
      // The screen is gone for good; nothing is left for this listener to tell it.
      if (!context()) {
        phone.removeListener(listener);
        return;
      }
      if (phone.triggerOnCodeSent === true) {
        phone.onCodeSent(context);
        // This update notifies again. That pass finds the flag false and the error null, as
        // codeSent left them, so the action is not repeated.
        phone.update((manager) => (manager.triggerOnCodeSent = false));
      } else if (phone.phoneAuthError !== null) {
        showSnackBar(authErrorText(phone.phoneAuthError));
        // Cleared so that a later, unrelated notification does not show the same message again.
        phone.update((manager) => (manager.phoneAuthError = null));
      }
    };
    phone.addListener(listener);
  }

  verifySmsCode(context: ScreenContext, smsCode: string): Promise<BaseAuthUser | null> {
    // Read once here, so a code sent while this attempt runs does not change the id it uses.
    const verificationId = this.phoneAuthManager.phoneAuthVerificationCode;
    if (verificationId === null) {
      // The code screen can be opened by its address before any code was sent.
      showAuthError(authTexts.text('error.noCodeSent'));
      return Promise.resolve(null);
    }
    return this._signInOrCreateAccount(context, () =>
      authService().signInWithCredential(phoneCredential(verificationId, smsCode)),
    );
  }

  /**
   * Signs in, makes sure the user's document exists (a new one with `displayName` when given),
   * and turns service errors into a snack bar.
   */
  async _signInOrCreateAccount(
    _context: ScreenContext,
    signInFunc: () => Promise<UserCredential | null>,
    displayName = '',
  ): Promise<BaseAuthUser | null> {
    try {
      const credential = await signInFunc();
      if (credential === null) return null;
      // Awaited before the user is returned, so callers go on with the user document already
      // loaded. A typed name wins for a new document: "Asha" is stored even if the account has
      // another name, while '' falls back to the account's.
      await maybeCreateUser(credential.user, authService().currentUser, displayName);
      return PelloraAuthUser.fromUserCredential(credential);
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      showAuthError(authErrorText(error));
      return null;
    }
  }
}

/**
 * Shared by the phone screens: a second instance would have its own phoneAuthManager, and its
 * verifySmsCode would find no verification id.
 */
let _authManager: PelloraAuthManager | null = null;

/** The one sign-in manager, created on first use. */
export function authManager(): PelloraAuthManager {
  _authManager ??= new PelloraAuthManager();
  return _authManager;
}
