import type { BaseAuthUser } from './base_auth_user_provider.ts';

/** The calling screen, as sign-in sees it: whether it is still mounted. */
export type ScreenContext = () => boolean;

export interface AuthManager {
  signOut(): Promise<void>;
}

export interface EmailSignInManager {
  signInWithEmail(context: ScreenContext, email: string, password: string): Promise<BaseAuthUser | null>;
  /** `displayName`, when not empty, is stored in the new user's document as it is created. */
  createAccountWithEmail(
    context: ScreenContext,
    email: string,
    password: string,
    displayName?: string,
  ): Promise<BaseAuthUser | null>;
  resetPassword(email: string, context: ScreenContext): Promise<void>;
}

export interface GoogleSignInManager {
  signInWithGoogle(context: ScreenContext): Promise<BaseAuthUser | null>;
}

export interface PhoneSignInManager {
  beginPhoneAuth(phoneNumber: string, onCodeSent: (context: ScreenContext) => void): Promise<boolean>;
  verifySmsCode(context: ScreenContext, smsCode: string): Promise<BaseAuthUser | null>;
  handlePhoneAuthStateChanges(context: ScreenContext): void;
}
