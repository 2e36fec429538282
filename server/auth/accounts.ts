/*
 * Puts a thin layer over `AccountStore` for making, finding and changing accounts. Creation draws
 * the uid, stamps the time and turns absent fields into null before one store call. Most other
 * methods pass straight through; `publicUser` joins three reads into what a client may see.
 * Nothing is held here between calls, so the store is the only shared state.
 */
import type { ProviderId, PublicUser, StaffRole } from '../../common/session.ts';
import type { AccountStore } from './account_store.ts';
import { normalizeEmail } from './credential_rules.ts';
import { newUid } from './secret_tokens.ts';

export interface NewAccount {
  email?: string | null;
  passwordHash?: string | null;
  displayName?: string | null;
  photoUrl?: string | null;
  phoneNumber?: string | null;
  provider: { providerId: ProviderId; providerUid: string; email: string | null };
}

export function createAccounts(store: AccountStore, now: () => number = Date.now) {
  return {
    /** Returns the new uid; throws `AccountTaken` when the e-mail or phone number is taken. */
    async create(account: NewAccount): Promise<string> {
      const uid = newUid();
      // Account and provider go to the store in one call, so a rejected e-mail leaves this method
      // without returning a uid. The e-mail is passed as given, while `findByEmail` looks up the
      // normalized form, so callers normalize it first.
      await store.createAccount({
        uid,
        email: account.email ?? null,
        passwordHash: account.passwordHash ?? null,
        displayName: account.displayName ?? null,
        photoUrl: account.photoUrl ?? null,
        phoneNumber: account.phoneNumber ?? null,
        createdAt: now(),
        provider: account.provider,
      });
      return uid;
    },
    findByEmail: (email: string) => store.userByEmail(normalizeEmail(email)),
    findUidByProvider: (providerId: ProviderId, providerUid: string) => store.uidByProvider(providerId, providerUid),
    linkProvider: (uid: string, providerId: ProviderId, providerUid: string, email: string | null) =>
      store.linkProvider(uid, providerId, providerUid, email),
    fillProfile: (uid: string, displayName: string | null, photoUrl: string | null) =>
      store.fillProfile(uid, displayName, photoUrl),
    setStaff: (uid: string, role: StaffRole | null) => store.setStaff(uid, role),
    setPasswordHash: (uid: string, passwordHash: string) => store.setPasswordHash(uid, passwordHash),
    async publicUser(uid: string): Promise<PublicUser | undefined> {
      const [user, providerData, staffRole] = await Promise.all([
        store.userByUid(uid),
        store.providersOf(uid),
        store.staffRoleOf(uid),
      ]);
      if (!user) return undefined;
      // Fields are picked by name, which keeps `passwordHash` and `createdAt` out of the answer.
      const { email, displayName, photoUrl, phoneNumber } = user;
      const role = staffRole ? { role: 'store' as const, staffRole } : { role: 'customer' as const };
      return { uid, email, displayName, photoUrl, phoneNumber, providerData, ...role };
    },
  };
}
