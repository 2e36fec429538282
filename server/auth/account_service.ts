import type { BackendContext } from '../backend_context.ts';
import type { PublicUser, Session, StaffRole } from '../../common/session.ts';
import { AccountTaken } from './account_store.ts';
import { createAccounts } from './accounts.ts';
import { addressKey, createAttemptLimits, type Counter } from './attempt_limits.ts';
import { AuthFailure } from './auth_failure.ts';
import { checkedEmail, checkPasswordStrength, newAccountEmail, normalizeEmail } from './credential_rules.ts';
import { createGoogleIdTokenVerifier } from './google_id_tokens.ts';
import type { OutgoingMessage } from './message_senders.ts';
import { hashPassword, verifyPassword } from './password_hashing.ts';
import { createPasswordResets } from './password_resets.ts';
import { createPhoneVerifications, normalPhoneNumber } from './phone_verifications.ts';
import { createRefreshSessions, type IssuedRefresh } from './refresh_sessions.ts';
import { resetMail } from './reset_mail.ts';
import { accountLanguage } from './account_language.ts';
import { textIn } from '../../common/i18n/all_catalogues.ts';

/** Where outgoing messages go: committed at once, delivered later (see server/outbox). */
export interface MessageQueue {
  send(message: OutgoingMessage): Promise<void>;
  /** Puts `message` in place of an undelivered one to the same recipient; false when there is none. */
  replacePending(message: OutgoingMessage): Promise<boolean>;
}

/** A session as the routes hand it out: the answer's body, and the refresh token that goes into the cookie. */
export interface IssuedSession {
  answer: Session;
  refreshToken: string;
}

/** Unknown e-mail and wrong password get one answer, so sign-in cannot tell who has an account. */
const invalidCredential = () => new AuthFailure('auth/invalid-credential', 'The email address or password is wrong.');

/**
 * A reset request is answered after this long whether or not the account exists, so its
 * timing tells nothing; sending that takes longer goes on after the answer.
 */
const RESET_ANSWER_MS = 250;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Everything accounts can do, independent of HTTP. `address` is the caller's IP, for rate limits. */
export function createAccountService(context: BackendContext, messages: MessageQueue) {
  const { settings, tokens } = context;
  const store = context.backing.accounts;
  const accounts = createAccounts(store);
  const sessions = createRefreshSessions(store, context.signingSecret, (end) => context.sessionEnds.announce(end));
  const phoneCodes = createPhoneVerifications(store, settings.smsCodeLifetimeSeconds * 1000);
  const resets = createPasswordResets(store);
  const limits = createAttemptLimits(context.backing.attempts, {
    signUpsPerAddressPerHour: settings.signUpsPerAddressPerHour,
  });
  const verifyGoogleIdToken = createGoogleIdTokenVerifier(settings);
  // Compared against when there is no account or no password, so both cost one scrypt.
  const standInHash = hashPassword(`no account ${Math.random()}`);

  async function sessionFor(uid: string, given?: IssuedRefresh): Promise<IssuedSession> {
    const issued = given ?? (await sessions.start(uid));
    const user = await accounts.publicUser(uid);
    if (!user) throw new AuthFailure('auth/user-token-expired');
    const lifetime = settings.accessTokenLifetimeSeconds;
    const accessToken = await tokens.sign(
      { uid, role: user.role, staffRole: user.staffRole },
      lifetime,
      issued.sessionId,
    );
    return { answer: { accessToken, expiresIn: lifetime, user }, refreshToken: issued.refreshToken };
  }

  return {
    async createAccount(email: string, password: string, address: string): Promise<IssuedSession> {
      const normalized = newAccountEmail(email);
      checkPasswordStrength(password, normalized);
      await limits.take(['signUpsPerAddress', addressKey(address)]);
      const passwordHash = await hashPassword(password);
      let uid: string;
      try {
        uid = await accounts.create({
          email: normalized,
          passwordHash,
          provider: { providerId: 'password', providerUid: normalized, email: normalized },
        });
      } catch (error) {
        if (error instanceof AccountTaken) throw new AuthFailure('auth/email-already-in-use');
        throw error;
      }
      return sessionFor(uid);
    },

    async signInWithPassword(email: string, password: string, address: string): Promise<IssuedSession> {
      const normalized = checkedEmail(email);
      const from = addressKey(address);
      const counters: Counter[] = [
        ['failedSignInsPerAccountAndAddress', `${normalized} ${from}`],
        ['failedSignInsPerAccount', normalized],
        ['failedSignInsPerAddress', from],
      ];
      // Counted as a failure before the check, so parallel guesses cannot all be checked; a right one is given back.
      const failure = await limits.take(...counters);
      const user = await accounts.findByEmail(normalized);
      // An account made by Google or phone has no password; it is compared against the stand-in like an unknown one.
      const hash = user?.passwordHash ?? (await standInHash);
      const matches = await verifyPassword(password, hash);
      if (!user?.passwordHash || !matches) throw invalidCredential();
      await failure.giveBack();
      await accounts.linkProvider(user.uid, 'password', normalized, normalized);
      return sessionFor(user.uid);
    },

    async signInWithGoogle(idToken: string, address: string): Promise<IssuedSession> {
      const failures: Counter = ['failedSignInsPerAddress', addressKey(address)];
      const failure = await limits.take(failures);
      let google;
      try {
        google = await verifyGoogleIdToken(idToken);
      } catch (error) {
        if (!(error instanceof AuthFailure && error.code === 'auth/invalid-credential')) await failure.giveBack();
        throw error;
      }
      await failure.giveBack();
      const email = google.email ? normalizeEmail(google.email) : null;
      let uid = await accounts.findUidByProvider('google.com', google.sub);
      if (!uid) {
        // Only an address Google has verified may join an existing account; anything else could take it over.
        const sameEmail = email && google.emailVerified ? await accounts.findByEmail(email) : undefined;
        if (sameEmail) {
          uid = sameEmail.uid;
          await accounts.linkProvider(uid, 'google.com', google.sub, email);
        } else {
          const emailFree = email !== null && google.emailVerified && !(await accounts.findByEmail(email));
          uid = await accounts.create({
            email: emailFree ? email : null,
            displayName: google.name,
            photoUrl: google.picture,
            provider: { providerId: 'google.com', providerUid: google.sub, email },
          });
        }
      }
      await accounts.fillProfile(uid, google.name, google.picture);
      return sessionFor(uid);
    },

    async sendPhoneCode(typedNumber: string, address: string): Promise<string> {
      const phoneNumber = normalPhoneNumber(typedNumber);
      if (phoneNumber === null) throw new AuthFailure('auth/invalid-phone-number');
      await limits.take(['codesPerPhoneNumber', phoneNumber], ['messagesPerAddress', addressKey(address)]);
      const { verificationId, code } = await phoneCodes.start(phoneNumber);
      const language = await accountLanguage(
        context.backing.documents,
        await accounts.findUidByProvider('phone', phoneNumber),
      );
      await messages.send({
        kind: 'sms-code',
        to: phoneNumber,
        code,
        text: textIn(language, 'auth', 'sms.code', { code }),
      });
      return verificationId;
    },

    async signInWithPhoneCode(verificationId: string, code: string): Promise<IssuedSession> {
      const phoneNumber = await phoneCodes.confirm(verificationId, code);
      let uid = await accounts.findUidByProvider('phone', phoneNumber);
      if (!uid) {
        try {
          uid = await accounts.create({
            phoneNumber,
            provider: { providerId: 'phone', providerUid: phoneNumber, email: null },
          });
        } catch (error) {
          // Two codes for one new number confirmed at once: the other request made the account.
          if (!(error instanceof AccountTaken)) throw error;
          uid = await accounts.findUidByProvider('phone', phoneNumber);
          if (!uid) throw error;
        }
      }
      return sessionFor(uid);
    },

    async refresh(refreshToken: string): Promise<IssuedSession> {
      const rotated = await sessions.rotate(refreshToken);
      return sessionFor(rotated.uid, rotated);
    },

    /** Ends the token's session; its open sockets close at once. */
    async signOut(refreshToken: string): Promise<void> {
      const ended = await sessions.end(refreshToken);
      if (ended) context.sessionEnds.announce(ended);
    },

    async currentUser(uid: string): Promise<PublicUser> {
      const user = await accounts.publicUser(uid);
      if (!user) throw new AuthFailure('auth/user-not-found');
      return user;
    },

    /**
     * Queues a reset link when the account exists. Unknown addresses get the same
     * answer, so the form cannot be used to find out who has an account. While an
     * earlier mail is still undelivered, a new request replaces it and is not counted.
     */
    async sendPasswordReset(email: string, origin: string, address: string): Promise<void> {
      const answerAt = sleep(RESET_ANSWER_MS);
      const normalized = checkedEmail(email);
      const counters: Counter[] = [
        ['resetMailsPerAccount', normalized],
        ['messagesPerAddress', addressKey(address)],
      ];
      const sent = await limits.take(...counters);
      const user = await accounts.findByEmail(normalized);
      const mail =
        user &&
        resetMail(
          normalized,
          `${origin}/auth/reset?token=${await resets.start(user.uid)}`,
          origin,
          await accountLanguage(context.backing.documents, user.uid),
        );
      if (mail && (await messages.replacePending(mail))) await sent.giveBack();
      else if (mail) await messages.send(mail);
      await answerAt;
    },

    /**
     * Grants a role in the store, or with null takes the store away. Removal and a step down from
     * owner end the account's sessions, so no token goes on claiming what was taken.
     */
    async setStaff(email: string, role: StaffRole | null): Promise<PublicUser> {
      const user = await accounts.findByEmail(checkedEmail(email));
      if (!user) throw new AuthFailure('auth/user-not-found');
      const before = (await accounts.publicUser(user.uid))?.staffRole;
      await accounts.setStaff(user.uid, role);
      if (before === 'owner' ? role !== 'owner' : role === null) {
        await sessions.endAllOf(user.uid);
        context.sessionEnds.announce({ uid: user.uid, sessionId: null });
      }
      return (await accounts.publicUser(user.uid))!;
    },

    resetLinkIsUsable: (token: string) => resets.isUsable(token),

    /** Sets the new password and ends every session of the account. */
    async resetPassword(token: string, newPassword: string): Promise<void> {
      checkPasswordStrength(newPassword);
      const passwordHash = await hashPassword(newPassword);
      const uid = await resets.spend(token);
      await accounts.setPasswordHash(uid, passwordHash);
      await sessions.endAllOf(uid);
      context.sessionEnds.announce({ uid, sessionId: null });
    },
  };
}

export type AccountService = ReturnType<typeof createAccountService>;
