import type { AuthUser, UserCredential } from '../../backend/ports/auth_service.ts';
import { BaseAuthUser, type AuthUserInfo } from '../base_auth_user_provider.ts';

const NOBODY: AuthUserInfo = { uid: null, email: null, displayName: null, photoUrl: null, phoneNumber: null };

/** The signed-in user of whichever authentication service is selected; null user means signed out. */
export class PelloraFirebaseUser extends BaseAuthUser {
  constructor(readonly user: AuthUser | null) {
    super();
  }

  static fromFirebaseUser(user: AuthUser | null): PelloraFirebaseUser {
    return new PelloraFirebaseUser(user);
  }

  static fromUserCredential(credential: UserCredential): PelloraFirebaseUser {
    return new PelloraFirebaseUser(credential.user);
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  /** Read afresh each time, as the account's properties change on reload. */
  get authUserInfo(): AuthUserInfo {
    const user = this.user;
    if (user === null) return NOBODY;
    const { uid, email, displayName, photoUrl, phoneNumber } = user;
    return { uid, email, displayName, photoUrl, phoneNumber };
  }
}
