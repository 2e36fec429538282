/*
 * Keeps accounts, sessions, refresh tokens, password resets and phone verifications as rows
 * reached through the shared pool, with no state held in the process between calls. A session is
 * an `auth_sessions` row, and its refresh tokens point to it by `family_id`, so revoking that one
 * row stops them all from being spent. Ending a session also sends a notification, which instances
 * receive through the listener. Expiry is judged against times passed in by the caller, not the
 * database clock.
 */
import type pg from 'pg';
import type { ProviderId, StaffRole } from '../../../common/session.ts';
import {
  AccountTaken,
  type AccountStore,
  type RefreshFamily,
  type RefreshTokenState,
  type StoredUser,
} from '../../auth/account_store.ts';
import type { NotificationListener } from './notification_listener.ts';
import { followSessionEnds, SESSION_ENDS_CHANNEL } from './postgres_session_ends.ts';

/**
 * The aliases are quoted because PostgreSQL folds unquoted names to lower case; with them a row
 * already has the property names of `StoredUser`.
 */
const USER_COLUMNS = `uid, email, password_hash AS "passwordHash", display_name AS "displayName",
  photo_url AS "photoUrl", phone_number AS "phoneNumber", created_at AS "createdAt"`;

/** Selects from `ended` (family_id, uid) and tells every instance of each ended session. */
const NOTIFY_ENDED = `SELECT family_id, uid,
  pg_notify('${SESSION_ENDS_CHANNEL}', json_build_object('uid', uid, 'sessionId', family_id)::text) FROM ended`;

/**
 * The account store in PostgreSQL, shared by every instance. Each claim is one conditional
 * UPDATE (or DELETE) ... RETURNING: a second instance presenting the same secret waits on the
 * row, then finds it no longer claimable. Ending a session notifies in the same statement.
 */
export function postgresAccountStore(
  pool: pg.Pool,
  listener: NotificationListener,
  log: (error: Error) => void,
): AccountStore {
  const rows = async <T extends pg.QueryResultRow>(sql: string, values: unknown[]) =>
    (await pool.query<T>(sql, values)).rows;
  // Gives `undefined` when no row matches, which the claims below use to report that nothing was
  // claimed. The row type is only asserted, so the column aliases in the SQL must match it.
  const first = async <T extends pg.QueryResultRow>(sql: string, values: unknown[]) =>
    (await rows<T>(sql, values))[0] as T | undefined;

  // A session that is already revoked matches again and is announced again. An unknown id updates
  // no row, so nothing is sent.
  async function revokeFamily(familyId: string): Promise<void> {
    await pool.query(
      `WITH ended AS (UPDATE auth_sessions SET revoked = true WHERE family_id = $1 RETURNING family_id, uid) ${NOTIFY_ENDED}`,
      [familyId],
    );
  }

  return {
    async createAccount(account) {
      const { providerId, providerUid, email } = account.provider;
      try {
        // The user and the provider link go in as one statement, so an error in either stores
        // neither. `ON CONFLICT DO NOTHING` covers only the provider insert; a clash on the user
        // row still raises an error.
        await pool.query(
          `WITH created AS (
             INSERT INTO auth_users (uid, email, password_hash, display_name, photo_url, phone_number, created_at)
             VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING uid)
           INSERT INTO auth_providers (provider_id, provider_uid, uid, email)
           SELECT $8, $9, uid, $10 FROM created ON CONFLICT DO NOTHING`,
          [
            account.uid,
            account.email,
            account.passwordHash,
            account.displayName,
            account.photoUrl,
            account.phoneNumber,
            account.createdAt,
            providerId,
            providerUid,
            email,
          ],
        );
      } catch (error) {
        // 23505 is PostgreSQL's code for a unique violation. Other failures keep their own error,
        // so a lost connection is not reported as a taken account.
        if ((error as { code?: unknown }).code === '23505') throw new AccountTaken(error);
        throw error;
      }
    },
    userByUid: (uid) => first<StoredUser>(`SELECT ${USER_COLUMNS} FROM auth_users WHERE uid = $1`, [uid]),
    userByEmail: (email) => first<StoredUser>(`SELECT ${USER_COLUMNS} FROM auth_users WHERE email = $1`, [email]),
    async uidByProvider(providerId, providerUid) {
      const row = await first<{ uid: string }>(
        'SELECT uid FROM auth_providers WHERE provider_id = $1 AND provider_uid = $2',
        [providerId, providerUid],
      );
      return row?.uid;
    },
    providersOf: (uid) =>
      rows<{ providerId: ProviderId; email: string | null }>(
        'SELECT provider_id AS "providerId", email FROM auth_providers WHERE uid = $1 ORDER BY linked',
        [uid],
      ),
    // A link that already exists is left as it is, with its present owner, and the caller gets no
    // sign that nothing was inserted.
    async linkProvider(uid, providerId, providerUid, email) {
      await pool.query(
        'INSERT INTO auth_providers (provider_id, provider_uid, uid, email) VALUES ($1, $2, $3, $4) ON CONFLICT DO NOTHING',
        [providerId, providerUid, uid, email],
      );
    },
    // `COALESCE` fills only columns that are null: a stored name "Ann" stays when "Anna" is
    // passed, and passing null changes nothing.
    async fillProfile(uid, displayName, photoUrl) {
      await pool.query(
        'UPDATE auth_users SET display_name = COALESCE(display_name, $1), photo_url = COALESCE(photo_url, $2) WHERE uid = $3',
        [displayName, photoUrl, uid],
      );
    },
    async setPasswordHash(uid, passwordHash) {
      await pool.query('UPDATE auth_users SET password_hash = $1 WHERE uid = $2', [passwordHash, uid]);
    },
    staffRoleOf: async (uid) =>
      (await first<{ role: StaffRole }>('SELECT role FROM auth_staff WHERE uid = $1', [uid]))?.role ?? null,
    async setStaff(uid, role) {
      if (role) {
        await pool.query(
          'INSERT INTO auth_staff (uid, role) VALUES ($1, $2) ON CONFLICT (uid) DO UPDATE SET role = excluded.role',
          [uid, role],
        );
      } else await pool.query('DELETE FROM auth_staff WHERE uid = $1', [uid]);
    },

    // The token takes its `family_id` from the row just inserted, so a session and its first
    // refresh token are stored together or not at all.
    async startSession(familyId, uid, tokenHash, expiresAt) {
      await pool.query(
        `WITH family AS (INSERT INTO auth_sessions (family_id, uid) VALUES ($1, $2) RETURNING family_id)
         INSERT INTO auth_refresh_tokens (token_hash, family_id, expires_at) SELECT $3, family_id, $4 FROM family`,
        [familyId, uid, tokenHash, expiresAt],
      );
    },
    // The token must be unspent, unexpired and in a session that is not revoked. The expiry test
    // is strict: a token expiring at 1000 can be spent at 999 but not at 1000. If any condition
    // fails, `spent` is empty, so no successor is inserted and the result is `undefined`, without
    // the reason; `refreshTokenState` reads the details.
    async spendRefreshToken({ tokenHash, successorHash, successorExpiresAt, now }) {
      // The spend and the successor in one statement: either both are stored or neither.
      const spent = await first<RefreshFamily>(
        `WITH spent AS (
           UPDATE auth_refresh_tokens t SET rotated_at = $3
           FROM auth_sessions s
           WHERE t.token_hash = $1 AND t.rotated_at IS NULL AND t.expires_at > $3
             AND s.family_id = t.family_id AND NOT s.revoked
           RETURNING t.family_id, s.uid),
         successor AS (
           INSERT INTO auth_refresh_tokens (token_hash, family_id, expires_at) SELECT $2, family_id, $4 FROM spent)
         SELECT family_id AS "familyId", uid FROM spent`,
        [tokenHash, successorHash, now, successorExpiresAt],
      );
      return spent;
    },
    // The left join keeps the token's row even when no successor is found. `successorUnspent` is
    // true only if the given successor exists in the same family and has not been rotated itself.
    // An unknown token gives `undefined`.
    refreshTokenState: (tokenHash, successorHash) =>
      first<RefreshTokenState>(
        `SELECT t.family_id AS "familyId", s.uid, t.rotated_at AS "rotatedAt", s.revoked AS "sessionEnded",
           (next.token_hash IS NOT NULL AND next.rotated_at IS NULL) AS "successorUnspent"
         FROM auth_refresh_tokens t JOIN auth_sessions s USING (family_id)
         LEFT JOIN auth_refresh_tokens next ON next.token_hash = $2 AND next.family_id = t.family_id
         WHERE t.token_hash = $1`,
        [tokenHash, successorHash],
      ),
    endSessionById: revokeFamily,
    // The token serves only to find the session, so one that is already rotated or expired still
    // ends it. An unknown token changes nothing and returns `undefined`.
    async endSession(tokenHash) {
      const ended = await first<{ family_id: string; uid: string }>(
        `WITH ended AS (
           UPDATE auth_sessions s SET revoked = true FROM auth_refresh_tokens t
           WHERE t.token_hash = $1 AND s.family_id = t.family_id RETURNING s.family_id, s.uid)
         ${NOTIFY_ENDED}`,
        [tokenHash],
      );
      return ended && { uid: ended.uid, sessionId: ended.family_id };
    },
    // Sessions already revoked are skipped: with two live and one revoked, two notifications go
    // out.
    async endSessionsOf(uid) {
      await pool.query(
        `WITH ended AS (UPDATE auth_sessions SET revoked = true WHERE uid = $1 AND NOT revoked RETURNING family_id, uid)
         ${NOTIFY_ENDED}`,
        [uid],
      );
    },
    async sessionIsLive(sessionId) {
      const row = await first<{ revoked: boolean }>('SELECT revoked FROM auth_sessions WHERE family_id = $1', [
        sessionId,
      ]);
      // Comparing with `false` makes an unknown session count as not live, because its missing row
      // gives `undefined`.
      return row?.revoked === false;
    },
    // `RETURNING` yields a row only for a real insert, so a repeated id returns false while its
    // earlier row remains. Expired rows are deleted first, which keeps the table from growing.
    async startToolSession(sessionId, expiresAt, now) {
      await pool.query('DELETE FROM store_tool_sessions WHERE expires_at <= $1', [now]);
      const started = await rows(
        'INSERT INTO store_tool_sessions (session_id, expires_at) VALUES ($1, $2) ON CONFLICT DO NOTHING RETURNING 1',
        [sessionId, expiresAt],
      );
      return started.length === 1;
    },
    // The row is marked rather than deleted, so `startToolSession` keeps refusing the same id
    // until the row has expired.
    async endToolSession(sessionId) {
      await pool.query('UPDATE store_tool_sessions SET ended = true WHERE session_id = $1', [sessionId]);
    },
    async toolSessionIsLive(sessionId, now) {
      const live = await first(
        'SELECT 1 FROM store_tool_sessions WHERE session_id = $1 AND NOT ended AND expires_at > $2',
        [sessionId, now],
      );
      return live !== undefined;
    },
    // The left join gives null for an id with no session, and `IS NOT false` accepts both null and
    // true. For a live, a revoked and an unknown id, the last two are returned, in agreement with
    // `sessionIsLive`.
    async endedSessions(sessionIds) {
      const ended = await rows<{ id: string }>(
        `SELECT id FROM unnest($1::text[]) AS id
         LEFT JOIN auth_sessions s ON s.family_id = id WHERE s.revoked IS NOT false`,
        [sessionIds],
      );
      return ended.map((row) => row.id);
    },
    followSessionEnds: (onEnd, onGap, onLost) => followSessionEnds(listener, log, onEnd, onGap, onLost),

    async addPasswordReset(tokenHash, uid, expiresAt) {
      await pool.query('INSERT INTO auth_password_resets (token_hash, uid, expires_at) VALUES ($1, $2, $3)', [
        tokenHash,
        uid,
        expiresAt,
      ]);
    },
    // Only reads: a used or expired reset is still returned, so the caller must check both fields,
    // and the claim itself is left to `spendPasswordReset`.
    passwordReset: (tokenHash) =>
      first<{ used: boolean; expiresAt: number }>(
        'SELECT used, expires_at AS "expiresAt" FROM auth_password_resets WHERE token_hash = $1',
        [tokenHash],
      ),
    // The row stays after being marked used, so `passwordReset` can still tell a used token from
    // an unknown one.
    async spendPasswordReset(tokenHash, now) {
      const spent = await first<{ uid: string }>(
        `UPDATE auth_password_resets SET used = true WHERE token_hash = $1 AND NOT used AND expires_at > $2
         RETURNING uid`,
        [tokenHash, now],
      );
      return spent?.uid;
    },

    async addPhoneVerification(idHash, phoneNumber, codeHash, expiresAt, now) {
      await pool.query('DELETE FROM auth_phone_verifications WHERE expires_at <= $1', [now]);
      await pool.query(
        'INSERT INTO auth_phone_verifications (id_hash, phone_number, code_hash, expires_at) VALUES ($1, $2, $3, $4)',
        [idHash, phoneNumber, codeHash, expiresAt],
      );
    },
    // Deleting the row is the claim, so a correct code works once. With `maxWrongTries` at 5, a
    // row with 4 wrong tries can still be spent and one with 5 cannot. A failed attempt leaves the
    // row in place and does not count itself; that is `countWrongPhoneCode`'s part.
    async spendPhoneCode(idHash, codeHash, now, maxWrongTries) {
      const spent = await first<{ phone_number: string }>(
        `DELETE FROM auth_phone_verifications
         WHERE id_hash = $1 AND code_hash = $2 AND expires_at > $3 AND wrong_tries < $4 RETURNING phone_number`,
        [idHash, codeHash, now, maxWrongTries],
      );
      return spent?.phone_number;
    },
    // Returns the count after adding this try, so the first wrong code gives 1. The addition
    // happens inside the update, so simultaneous tries are each counted. `undefined` means nothing
    // was counted: the verification is unknown or expired, or the code was in fact right.
    async countWrongPhoneCode(idHash, codeHash, now) {
      const counted = await first<{ wrong_tries: number }>(
        `UPDATE auth_phone_verifications SET wrong_tries = wrong_tries + 1
         WHERE id_hash = $1 AND code_hash <> $2 AND expires_at > $3 RETURNING wrong_tries`,
        [idHash, codeHash, now],
      );
      return counted?.wrong_tries;
    },
    // Removes the row whether or not it has expired. Of two simultaneous calls only one gets the
    // expiry time back; the other gets `undefined`.
    async removePhoneVerification(idHash) {
      const removed = await first<{ expires_at: number }>(
        'DELETE FROM auth_phone_verifications WHERE id_hash = $1 RETURNING expires_at',
        [idHash],
      );
      return removed?.expires_at;
    },
  };
}
