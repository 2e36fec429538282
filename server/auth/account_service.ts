import type { BackendContext } from '../backend_context.ts';
import type { PublicUser, Session } from '../../common/session.ts';
import { createAccounts, isUniqueViolation, normalizeEmail } from './accounts.ts';
import { createAttemptLimits } from './attempt_limits.ts';
import { AuthFailure } from './auth_failure.ts';
import { createAuthTables } from './auth_tables.ts';
import { createGoogleIdTokenVerifier } from './google_id_tokens.ts';
import type { MessageSender } from './message_senders.ts';
import { hashPassword, verifyPassword } from './password_hashing.ts';
import { createPasswordResets } from './password_resets.ts';
import { createPhoneVerifications, E164 } from './phone_verifications.ts';
import { createRefreshSessions } from './refresh_sessions.ts';

export interface Senders {
  mail: MessageSender;
  sms: MessageSender;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD_LENGTH = 6;

function checkedEmail(email: string): string {
  if (email.length > 254 || !EMAIL.test(email)) throw new AuthFailure('auth/invalid-email');
  return normalizeEmail(email);
}

function checkPasswordStrength(password: string): void {
  if ([...password].length < MIN_PASSWORD_LENGTH) throw new AuthFailure('auth/weak-password');
}

/** Everything accounts can do, independent of HTTP. `address` is the caller's IP, for rate limits. */
export function createAccountService(context: BackendContext, senders: Senders) {
  const { db, settings, tokens } = context;
  createAuthTables(db);
  const accounts = createAccounts(db);
  const sessions = createRefreshSessions(db);
  const phoneCodes = createPhoneVerifications(db, settings.smsCodeLifetimeSeconds * 1000);
  const resets = createPasswordResets(db);
  const limits = createAttemptLimits();
  const verifyGoogleIdToken = createGoogleIdTokenVerifier(settings);

  async function sessionFor(uid: string, refreshToken = sessions.start(uid)): Promise<Session> {
    const user = accounts.publicUser(uid);
    if (!user) throw new AuthFailure('auth/user-token-expired');
    const lifetime = settings.accessTokenLifetimeSeconds;
    const accessToken = await tokens.sign({ uid, role: user.role }, lifetime);
    return { accessToken, expiresIn: lifetime, refreshToken, user };
  }

  return {
    async createAccount(email: string, password: string): Promise<Session> {
      const normalized = checkedEmail(email);
      checkPasswordStrength(password);
      const passwordHash = await hashPassword(password);
      let uid: string;
      try {
        uid = accounts.create({
          email: normalized,
          passwordHash,
          provider: { providerId: 'password', providerUid: normalized, email: normalized },
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw new AuthFailure('auth/email-already-in-use');
        throw error;
      }
      return sessionFor(uid);
    },

    async signInWithPassword(email: string, password: string, address: string): Promise<Session> {
      const normalized = checkedEmail(email);
      const counters = [
        ['failedSignInsPerAccount', normalized],
        ['failedSignInsPerAddress', address],
      ] as const;
      limits.check(...counters);
      const user = accounts.findByEmail(normalized);
      if (!user) {
        limits.record(...counters);
        throw new AuthFailure('auth/user-not-found');
      }
      // An account made by Google or phone has no password to compare against.
      if (!user.password_hash || !(await verifyPassword(password, user.password_hash))) {
        limits.record(...counters);
        throw new AuthFailure('auth/wrong-password');
      }
      accounts.linkProvider(user.uid, 'password', normalized, normalized);
      return sessionFor(user.uid);
    },

    async signInWithGoogle(idToken: string, address: string): Promise<Session> {
      limits.check(['failedSignInsPerAddress', address]);
      let google;
      try {
        google = await verifyGoogleIdToken(idToken);
      } catch (error) {
        if (error instanceof AuthFailure && error.code === 'auth/invalid-credential') {
          limits.record(['failedSignInsPerAddress', address]);
        }
        throw error;
      }
      const email = google.email ? normalizeEmail(google.email) : null;
      let uid = accounts.findUidByProvider('google.com', google.sub);
      if (!uid) {
        // Only an address Google has verified may join an existing account; anything else could take it over.
        const sameEmail = email && google.emailVerified ? accounts.findByEmail(email) : undefined;
        if (sameEmail) {
          uid = sameEmail.uid;
          accounts.linkProvider(uid, 'google.com', google.sub, email);
        } else {
          const emailFree = email !== null && google.emailVerified && !accounts.findByEmail(email);
          uid = accounts.create({
            email: emailFree ? email : null,
            displayName: google.name,
            photoUrl: google.picture,
            provider: { providerId: 'google.com', providerUid: google.sub, email },
          });
        }
      }
      accounts.fillProfile(uid, google.name, google.picture);
      return sessionFor(uid);
    },

    async sendPhoneCode(phoneNumber: string, address: string): Promise<string> {
      if (!E164.test(phoneNumber)) throw new AuthFailure('auth/invalid-phone-number');
      limits.take(['codesPerPhoneNumber', phoneNumber], ['messagesPerAddress', address]);
      const { verificationId, code } = phoneCodes.start(phoneNumber);
      await senders.sms.send({ kind: 'sms-code', to: phoneNumber, code, text: `${code} is your Pellora code.` });
      return verificationId;
    },

    async signInWithPhoneCode(verificationId: string, code: string): Promise<Session> {
      const phoneNumber = phoneCodes.confirm(verificationId, code);
      let uid = accounts.findUidByProvider('phone', phoneNumber);
      if (!uid) {
        try {
          uid = accounts.create({
            phoneNumber,
            provider: { providerId: 'phone', providerUid: phoneNumber, email: null },
          });
        } catch (error) {
          // Two codes for one new number confirmed at once: the other request made the account.
          if (!isUniqueViolation(error)) throw error;
          uid = accounts.findUidByProvider('phone', phoneNumber);
          if (!uid) throw error;
        }
      }
      return sessionFor(uid);
    },

    async refresh(refreshToken: string): Promise<Session> {
      const rotated = sessions.rotate(refreshToken);
      return sessionFor(rotated.uid, rotated.refreshToken);
    },

    signOut(refreshToken: string): void {
      sessions.end(refreshToken);
    },

    currentUser(uid: string): PublicUser {
      const user = accounts.publicUser(uid);
      if (!user) throw new AuthFailure('auth/user-not-found');
      return user;
    },

    /**
     * Mails a reset link when the account exists. Unknown addresses get the same
     * answer, so the form cannot be used to find out who has an account.
     */
    async sendPasswordReset(email: string, origin: string, address: string): Promise<void> {
      const normalized = checkedEmail(email);
      limits.take(['resetMailsPerAccount', normalized], ['messagesPerAddress', address]);
      const user = accounts.findByEmail(normalized);
      if (!user) return;
      const link = `${origin}/auth/reset?token=${resets.start(user.uid)}`;
      await senders.mail.send({
        kind: 'password-reset',
        to: normalized,
        subject: 'Reset your Pellora password',
        text: `Follow this link within one hour to choose a new password:\n\n${link}\n\nIf you did not ask for this, ignore this mail.`,
        link,
      });
    },

    /** Grants or removes the store role; removal ends the account's sessions, so it signs in again as a customer. */
    setStaff(email: string, staff: boolean): PublicUser {
      const user = accounts.findByEmail(checkedEmail(email));
      if (!user) throw new AuthFailure('auth/user-not-found');
      accounts.setStaff(user.uid, staff);
      if (!staff) sessions.endAllOf(user.uid);
      return accounts.publicUser(user.uid)!;
    },

    resetLinkIsUsable: (token: string) => resets.isUsable(token),

    /** Sets the new password and ends every session of the account. */
    async resetPassword(token: string, newPassword: string): Promise<void> {
      checkPasswordStrength(newPassword);
      const passwordHash = await hashPassword(newPassword);
      const uid = resets.spend(token);
      accounts.setPasswordHash(uid, passwordHash);
      sessions.endAllOf(uid);
    },
  };
}

export type AccountService = ReturnType<typeof createAccountService>;
