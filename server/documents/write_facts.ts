import type { FastifyRequest } from 'fastify';
import type { EncodedValue } from '../../common/encoded_values.ts';
import type { Caller } from '../auth/access_tokens.ts';
import type { AccountStore } from '../auth/account_store.ts';
import { normalizeEmail } from '../auth/credential_rules.ts';
import { publicOrigin } from '../http/public_origin.ts';
import type { ServerSettings } from '../settings.ts';
import type { LinkRule } from './document_shapes.ts';

/**
 * What the server knows about a write besides the documents, gathered before its transaction:
 * the time, whose addresses links may name, and the caller's account where the write is to the
 * caller's profile.
 */
export interface WriteFacts {
  /** The server's clock, in microseconds since the epoch, as timestamps are stored. */
  nowMicros: number;
  isOwnLink: LinkRule;
  /** The caller's account, for their profile: the e-mail it signs in with and the picture it came with. */
  account?: { email: string | null; photoUrl: string | null };
  /** Which account holds each e-mail address the writes put into a profile, by normalized address. */
  emailHolders: ReadonlyMap<string, string | undefined>;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * This server is the configured public origin, else the address the request arrived at, and
 * without a configured origin any loopback one (the app is then opened as localhost or 127.0.0.1,
 * which the server cannot tell apart); the store's host is the catalogue's.
 */
export function linkRule(
  request: FastifyRequest,
  settings: Pick<ServerSettings, 'publicOrigin' | 'storeOrigin'>,
): LinkRule {
  const origins = new Set([
    publicOrigin(request, settings.publicOrigin),
    ...(settings.storeOrigin ? [settings.storeOrigin] : []),
  ]);
  return (address) => {
    // The shape allowed only well-formed http(s) addresses here.
    const url = new URL(address);
    return origins.has(url.origin) || (!settings.publicOrigin && LOOPBACK.has(url.hostname));
  };
}

/** A write as far as its facts go: where, and what it puts there. */
export interface WrittenData {
  path: string;
  data?: { [key: string]: EncodedValue };
}

/** The e-mail addresses the writes put under "email" into the caller's profile. */
function profileEmails(caller: Caller, writes: readonly WrittenData[]): string[] {
  return writes.flatMap(({ path, data }) =>
    path === `users/${caller.uid}` && typeof data?.email === 'string' && data.email !== ''
      ? [normalizeEmail(data.email)]
      : [],
  );
}

export async function writeFacts(
  caller: Caller,
  writes: readonly WrittenData[],
  isOwnLink: LinkRule,
  accounts: AccountStore,
): Promise<WriteFacts> {
  const ownProfile = writes.some(({ path }) => path === `users/${caller.uid}`);
  const user = ownProfile ? await accounts.userByUid(caller.uid) : undefined;
  const emails = profileEmails(caller, writes);
  const holders = await Promise.all(
    emails.map(async (email) => [email, (await accounts.userByEmail(email))?.uid] as const),
  );
  return {
    nowMicros: Date.now() * 1000,
    isOwnLink,
    account: user && { email: user.email, photoUrl: user.photoUrl },
    emailHolders: new Map(holders),
  };
}
