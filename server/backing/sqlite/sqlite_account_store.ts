/*
 * Keeps accounts, sign-in sessions, staff roles, store tool sessions, password resets and phone
 * codes in SQLite through statements prepared once per store. Tokens and codes are spent by a
 * single conditional statement that returns a row only to the caller who succeeded, so a second
 * attempt gets undefined. A sign-in session is a family of refresh tokens: each spend marks one
 * token and adds its successor, and ending the session flags the family instead of deleting it.
 * The synchronous methods pass through `asAsync` to fit the asynchronous interface. The tables and
 * columns must exist before the store is created, because preparing a statement already checks
 * them.
 */
import type Database from 'better-sqlite3';
import type { ProviderId, StaffRole } from '../../../common/session.ts';
import {
  AccountTaken,
  type AccountStore,
  type NewAccountRecord,
  type RefreshFamily,
  type RefreshTokenSpend,
  type SessionEnd,
  type StoredUser,
} from '../../auth/account_store.ts';
import { asAsync, type AsyncPart } from './sync_store.ts';

interface UserRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  phone_number: string | null;
  created_at: number;
}

/**
 * A missing row passes through as undefined, so lookups can hand over the result of `get`
 * directly.
 */
const storedUser = (row: UserRow | undefined): StoredUser | undefined =>
  row && {
    uid: row.uid,
    email: row.email,
    passwordHash: row.password_hash,
    displayName: row.display_name,
    photoUrl: row.photo_url,
    phoneNumber: row.phone_number,
    createdAt: row.created_at,
  };

/**
 * The account store in the embedded database. Its claims have the same shape as PostgreSQL's
 * (conditional UPDATE ... RETURNING); one process holds the database, so no session can end
 * anywhere else.
 */
export function sqliteAccountStore(db: Database.Database): AccountStore {
  const byUid = db.prepare<[string], UserRow>('SELECT * FROM auth_users WHERE uid = ?');
  const byEmail = db.prepare<[string], UserRow>('SELECT * FROM auth_users WHERE email = ?');
  const byProvider = db.prepare<[string, string], { uid: string }>(
    'SELECT uid FROM auth_providers WHERE provider_id = ? AND provider_uid = ?',
  );
  // Rowid order lists the providers in the order they were linked.
  const providersOf = db.prepare<[string], { providerId: ProviderId; email: string | null }>(
    'SELECT provider_id AS providerId, email FROM auth_providers WHERE uid = ? ORDER BY rowid',
  );
  const insertUser = db.prepare(
    `INSERT INTO auth_users (uid, email, password_hash, display_name, photo_url, phone_number, created_at)
     VALUES (@uid, @email, @passwordHash, @displayName, @photoUrl, @phoneNumber, @createdAt)`,
  );
  // A provider identity that is already linked keeps its account and its email; the insert then
  // changes nothing and raises no error.
  const insertProvider = db.prepare<[string, string, string, string | null]>(
    'INSERT OR IGNORE INTO auth_providers (provider_id, provider_uid, uid, email) VALUES (?, ?, ?, ?)',
  );
  const staffRoleOf = db.prepare<[string], { role: StaffRole }>('SELECT role FROM auth_staff WHERE uid = ?');
  const grantStaff = db.prepare<[string, StaffRole]>(
    'INSERT INTO auth_staff (uid, role) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET role = excluded.role',
  );
  const revokeStaff = db.prepare<[string]>('DELETE FROM auth_staff WHERE uid = ?');
  const updatePassword = db.prepare<[string, string]>('UPDATE auth_users SET password_hash = ? WHERE uid = ?');
  // COALESCE fills only what is still null, so a name or photo the account already has is kept.
  const fillProfile = db.prepare<[string | null, string | null, string]>(
    'UPDATE auth_users SET display_name = COALESCE(display_name, ?), photo_url = COALESCE(photo_url, ?) WHERE uid = ?',
  );

  const insertFamily = db.prepare<[string, string]>('INSERT INTO auth_sessions (family_id, uid) VALUES (?, ?)');
  const insertToken = db.prepare<[string, string, number]>(
    'INSERT INTO auth_refresh_tokens (token_hash, family_id, expires_at) VALUES (?, ?, ?)',
  );
  // All conditions sit in the UPDATE itself, so checking and spending cannot come apart. A token
  // that expires at 5000 is refused at 5000, and one whose session has ended is refused whatever
  // its expiry.
  const spendToken = db.prepare<[number, string, number], RefreshFamily>(
    `UPDATE auth_refresh_tokens SET rotated_at = ?
     WHERE token_hash = ? AND rotated_at IS NULL AND expires_at > ?
       AND family_id IN (SELECT family_id FROM auth_sessions WHERE revoked = 0)
     RETURNING family_id AS familyId, (SELECT uid FROM auth_sessions WHERE family_id = auth_refresh_tokens.family_id) AS uid`,
  );
  // The successor's hash is bound first, because its placeholder comes first in the text. The LEFT
  // JOIN keeps the token's row when no such successor exists in the same family, and
  // `successorUnspent` is then 0.
  const tokenState = db.prepare<
    [string, string],
    RefreshFamily & { rotatedAt: number | null; sessionEnded: number; successorUnspent: number }
  >(
    `SELECT t.family_id AS familyId, s.uid, t.rotated_at AS rotatedAt, s.revoked AS sessionEnded,
       (next.token_hash IS NOT NULL AND next.rotated_at IS NULL) AS successorUnspent
     FROM auth_refresh_tokens t JOIN auth_sessions s USING (family_id)
     LEFT JOIN auth_refresh_tokens next ON next.token_hash = ? AND next.family_id = t.family_id
     WHERE t.token_hash = ?`,
  );
  const findSession = db.prepare<[string], { family_id: string; uid: string }>(
    'SELECT t.family_id, s.uid FROM auth_refresh_tokens t JOIN auth_sessions s USING (family_id) WHERE t.token_hash = ?',
  );
  // Flagging instead of deleting keeps the tokens, so `tokenState` can still tell an ended session
  // from an unknown token.
  const revokeFamily = db.prepare<[string]>('UPDATE auth_sessions SET revoked = 1 WHERE family_id = ?');
  const revokeAllOfUser = db.prepare<[string]>('UPDATE auth_sessions SET revoked = 1 WHERE uid = ?');
  const revoked = db.prepare<[string], { revoked: number }>('SELECT revoked FROM auth_sessions WHERE family_id = ?');

  const forgetToolSessions = db.prepare<[number]>('DELETE FROM store_tool_sessions WHERE expires_at <= ?');
  const insertToolSession = db.prepare<[string, number]>(
    'INSERT INTO store_tool_sessions (session_id, expires_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
  );
  const endToolSession = db.prepare<[string]>('UPDATE store_tool_sessions SET ended = 1 WHERE session_id = ?');
  const liveToolSession = db.prepare<[string, number], { one: number }>(
    'SELECT 1 AS one FROM store_tool_sessions WHERE session_id = ? AND ended = 0 AND expires_at > ?',
  );

  const insertReset = db.prepare<[string, string, number]>(
    'INSERT INTO auth_password_resets (token_hash, uid, expires_at) VALUES (?, ?, ?)',
  );
  const findReset = db.prepare<[string], { expires_at: number; used: number }>(
    'SELECT expires_at, used FROM auth_password_resets WHERE token_hash = ?',
  );
  // The row stays after use, so `passwordReset` can report a used token as used instead of
  // unknown.
  const claimReset = db.prepare<[string, number], { uid: string }>(
    'UPDATE auth_password_resets SET used = 1 WHERE token_hash = ? AND used = 0 AND expires_at > ? RETURNING uid',
  );

  const insertVerification = db.prepare<[string, string, string, number]>(
    'INSERT INTO auth_phone_verifications (id_hash, phone_number, code_hash, expires_at) VALUES (?, ?, ?, ?)',
  );
  const removeExpired = db.prepare<[number]>('DELETE FROM auth_phone_verifications WHERE expires_at <= ?');
  // Deleting the row is what makes a code work once. With a limit of 5, the right code is still
  // accepted after four wrong tries but no longer after five.
  const spendCode = db.prepare<[string, string, number, number], { phone_number: string }>(
    `DELETE FROM auth_phone_verifications WHERE id_hash = ? AND code_hash = ? AND expires_at > ? AND wrong_tries < ?
     RETURNING phone_number`,
  );
  // RETURNING gives the count after the increment, so the first wrong code yields 1. No row
  // matches when the id is unknown, the time is up or the code is in fact the right one, and the
  // count then stays as it was.
  const countWrongCode = db.prepare<[string, string, number], { wrong_tries: number }>(
    `UPDATE auth_phone_verifications SET wrong_tries = wrong_tries + 1
     WHERE id_hash = ? AND code_hash <> ? AND expires_at > ? RETURNING wrong_tries`,
  );
  const removeVerification = db.prepare<[string], { expires_at: number }>(
    'DELETE FROM auth_phone_verifications WHERE id_hash = ? RETURNING expires_at',
  );

  // One transaction, so a failure while linking the provider leaves no account behind. The
  // provider's email is stored apart from the account's own and may differ from it.
  const createAccount = db.transaction((account: NewAccountRecord) => {
    const { uid, email, passwordHash, displayName, photoUrl, phoneNumber, createdAt } = account;
    insertUser.run({ uid, email, passwordHash, displayName, photoUrl, phoneNumber, createdAt });
    const { provider } = account;
    insertProvider.run(provider.providerId, provider.providerUid, uid, provider.email);
  });

  // Spending the old token and storing its successor succeed or fail together; otherwise a failed
  // insert would leave the client with a spent token and nothing to follow it. When nothing was
  // spent, no successor is written.
  const spendRefreshToken = db.transaction((spend: RefreshTokenSpend): RefreshFamily | undefined => {
    const spent = spendToken.get(spend.now, spend.tokenHash, spend.now);
    if (spent) insertToken.run(spend.successorHash, spent.familyId, spend.successorExpiresAt);
    return spent;
  });

  const store = asAsync<AsyncPart<AccountStore>>({
    createAccount(account) {
      try {
        createAccount(account);
      } catch (error) {
        // This code means the email or the phone number belongs to another account. A repeated uid
        // violates the primary key, which has a code of its own, and is rethrown unchanged.
        if ((error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new AccountTaken(error);
        throw error;
      }
    },
    userByUid: (uid) => storedUser(byUid.get(uid)),
    userByEmail: (email) => storedUser(byEmail.get(email)),
    uidByProvider: (providerId, providerUid) => byProvider.get(providerId, providerUid)?.uid,
    providersOf: (uid) => providersOf.all(uid),
    linkProvider(uid, providerId, providerUid, email) {
      insertProvider.run(providerId, providerUid, uid, email);
    },
    fillProfile(uid, displayName, photoUrl) {
      fillProfile.run(displayName, photoUrl, uid);
    },
    setPasswordHash(uid, passwordHash) {
      updatePassword.run(passwordHash, uid);
    },
    staffRoleOf: (uid) => staffRoleOf.get(uid)?.role ?? null,
    setStaff(uid, role) {
      if (role) grantStaff.run(uid, role);
      else revokeStaff.run(uid);
    },

    startSession(familyId, uid, tokenHash, expiresAt) {
      // The family row goes in first because the token refers to it, and the transaction keeps a
      // session from existing without its first token.
      db.transaction(() => {
        insertFamily.run(familyId, uid);
        insertToken.run(tokenHash, familyId, expiresAt);
      })();
    },
    // An immediate transaction takes the write lock at its start instead of at its first write.
    spendRefreshToken: (spend) => spendRefreshToken.immediate(spend),
    refreshTokenState(tokenHash, successorHash) {
      // SQLite has no booleans, so the two flags arrive as 0 or 1 and are converted below;
      // `rotatedAt` stays a time, or null while unspent.
      const state = tokenState.get(successorHash, tokenHash);
      return (
        state && {
          ...state,
          sessionEnded: state.sessionEnded !== 0,
          successorUnspent: state.successorUnspent !== 0,
        }
      );
    },
    // Neither expiry nor an earlier spend is checked, so an old token of the family still ends its
    // session. Only an unknown hash gives undefined.
    endSession(tokenHash): SessionEnd | undefined {
      const row = findSession.get(tokenHash);
      if (!row) return undefined;
      revokeFamily.run(row.family_id);
      return { uid: row.uid, sessionId: row.family_id };
    },
    endSessionsOf(uid) {
      revokeAllOfUser.run(uid);
    },
    endSessionById(sessionId) {
      revokeFamily.run(sessionId);
    },
    // An unknown session has no row and so is not live; `endedSessions` agrees and lists unknown
    // ids as ended.
    sessionIsLive: (sessionId) => revoked.get(sessionId)?.revoked === 0,
    endedSessions: (sessionIds) => sessionIds.filter((sessionId) => revoked.get(sessionId)?.revoked !== 0),

    startToolSession(sessionId, expiresAt, now) {
      // Expired rows are cleared first, so an id is refused only while its earlier row has not run
      // out. That holds for an ended session too, which cannot be started again under the same id
      // before then.
      forgetToolSessions.run(now);
      return insertToolSession.run(sessionId, expiresAt).changes === 1;
    },
    endToolSession(sessionId) {
      endToolSession.run(sessionId);
    },
    toolSessionIsLive: (sessionId, now) => liveToolSession.get(sessionId, now) !== undefined,

    addPasswordReset(tokenHash, uid, expiresAt) {
      insertReset.run(tokenHash, uid, expiresAt);
    },
    // Only looks: the token stays usable until `spendPasswordReset` claims it.
    passwordReset(tokenHash) {
      const row = findReset.get(tokenHash);
      return row && { used: row.used !== 0, expiresAt: row.expires_at };
    },
    spendPasswordReset: (tokenHash, now) => claimReset.get(tokenHash, now)?.uid,

    addPhoneVerification(idHash, phoneNumber, codeHash, expiresAt, now) {
      // Each new verification clears out the expired ones, which keeps the table from growing with
      // codes that were never entered.
      removeExpired.run(now);
      insertVerification.run(idHash, phoneNumber, codeHash, expiresAt);
    },
    // Undefined does not say why the code failed; `countWrongPhoneCode` is the separate step that
    // records a wrong try.
    spendPhoneCode: (idHash, codeHash, now, maxWrongTries) =>
      spendCode.get(idHash, codeHash, now, maxWrongTries)?.phone_number,
    countWrongPhoneCode: (idHash, codeHash, now) => countWrongCode.get(idHash, codeHash, now)?.wrong_tries,
    // Returns the expiry of the row it removed, or undefined when there was none.
    removePhoneVerification: (idHash) => removeVerification.get(idHash)?.expires_at,
  });
  // One process holds the database: no session ends anywhere else.
  return { ...store, followSessionEnds: () => () => {} };
}
