import type Database from 'better-sqlite3';
import type { AccountRole, ProviderId, PublicUser } from '../../common/session.ts';
import { normalizeEmail } from './credential_rules.ts';
import { newUid } from './secret_tokens.ts';

interface UserRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  phone_number: string | null;
}

export interface NewAccount {
  email?: string | null;
  passwordHash?: string | null;
  displayName?: string | null;
  photoUrl?: string | null;
  phoneNumber?: string | null;
  provider: { providerId: ProviderId; providerUid: string; email: string | null };
}

export function createAccounts(db: Database.Database) {
  const byUid = db.prepare<[string], UserRow>('SELECT * FROM auth_users WHERE uid = ?');
  const byEmail = db.prepare<[string], UserRow>('SELECT * FROM auth_users WHERE email = ?');
  const byProvider = db.prepare<[string, string], { uid: string }>(
    'SELECT uid FROM auth_providers WHERE provider_id = ? AND provider_uid = ?',
  );
  const providersOf = db.prepare<[string], { provider_id: ProviderId; email: string | null }>(
    'SELECT provider_id, email FROM auth_providers WHERE uid = ? ORDER BY rowid',
  );
  const insertUser = db.prepare(
    `INSERT INTO auth_users (uid, email, password_hash, display_name, photo_url, phone_number, created_at)
     VALUES (@uid, @email, @passwordHash, @displayName, @photoUrl, @phoneNumber, @createdAt)`,
  );
  const insertProvider = db.prepare(
    'INSERT OR IGNORE INTO auth_providers (provider_id, provider_uid, uid, email) VALUES (?, ?, ?, ?)',
  );
  const isStaff = db.prepare<[string], { uid: string }>('SELECT uid FROM auth_staff WHERE uid = ?');
  const grantStaff = db.prepare('INSERT OR IGNORE INTO auth_staff (uid) VALUES (?)');
  const revokeStaff = db.prepare('DELETE FROM auth_staff WHERE uid = ?');
  const roleOf = (uid: string): AccountRole => (isStaff.get(uid) ? 'store' : 'customer');
  const updatePassword = db.prepare('UPDATE auth_users SET password_hash = ? WHERE uid = ?');
  // Fill in what the account lacks; values the customer already has are kept.
  const fillProfile = db.prepare(
    `UPDATE auth_users SET display_name = COALESCE(display_name, ?), photo_url = COALESCE(photo_url, ?) WHERE uid = ?`,
  );

  const create = db.transaction((account: NewAccount): string => {
    const uid = newUid();
    insertUser.run({
      uid,
      email: account.email ?? null,
      passwordHash: account.passwordHash ?? null,
      displayName: account.displayName ?? null,
      photoUrl: account.photoUrl ?? null,
      phoneNumber: account.phoneNumber ?? null,
      createdAt: Date.now(),
    });
    insertProvider.run(account.provider.providerId, account.provider.providerUid, uid, account.provider.email);
    return uid;
  });

  return {
    /** Throws a SQLite constraint error when the e-mail or phone number is taken. */
    create,
    findByEmail: (email: string) => byEmail.get(normalizeEmail(email)),
    findUidByProvider: (providerId: ProviderId, providerUid: string) => byProvider.get(providerId, providerUid)?.uid,
    linkProvider(uid: string, providerId: ProviderId, providerUid: string, email: string | null) {
      insertProvider.run(providerId, providerUid, uid, email);
    },
    fillProfile(uid: string, displayName: string | null, photoUrl: string | null) {
      fillProfile.run(displayName, photoUrl, uid);
    },
    roleOf,
    setStaff(uid: string, staff: boolean) {
      (staff ? grantStaff : revokeStaff).run(uid);
    },
    setPasswordHash(uid: string, passwordHash: string) {
      updatePassword.run(passwordHash, uid);
    },
    publicUser(uid: string): PublicUser | undefined {
      const row = byUid.get(uid);
      if (!row) return undefined;
      return {
        uid: row.uid,
        email: row.email,
        displayName: row.display_name,
        photoUrl: row.photo_url,
        phoneNumber: row.phone_number,
        providerData: providersOf.all(uid).map((p) => ({ providerId: p.provider_id, email: p.email })),
        role: roleOf(uid),
      };
    },
  };
}

export type Accounts = ReturnType<typeof createAccounts>;

export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}
