import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, inject } from 'vitest';
import { WebSocket } from 'ws';
import type { OutgoingMessage } from '../server/auth/message_senders.ts';
import { loadOrCreateSigningSecret } from '../server/auth/signing_secret.ts';
import type { ServerSettings } from '../server/settings.ts';
import { createTestDatabase } from './postgres_cluster.ts';
import { startTestBackend, type TestBackend } from './start_test_backend.ts';

export interface JsonReply {
  status: number;
  // Tests read fields they expect; a wrong shape fails the assertion that reads it.
  body: Record<string, unknown> & { error?: { code: string; message: string } };
}

export async function postJson(baseUrl: string, route: string, body: unknown): Promise<JsonReply> {
  const response = await fetch(`${baseUrl}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const textBody = await response.text();
  return { status: response.status, body: textBody ? (JSON.parse(textBody) as JsonReply['body']) : {} };
}

/** The messages in the outbox folder, oldest first, as a developer would read them. */
export function readOutbox<K extends OutgoingMessage['kind']>(
  dataDir: string,
  kind: K,
): Extract<OutgoingMessage, { kind: K }>[] {
  const folder = path.join(dataDir, 'outbox');
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => JSON.parse(fs.readFileSync(path.join(folder, name), 'utf8')) as OutgoingMessage)
    .filter((message): message is Extract<OutgoingMessage, { kind: K }> => message.kind === kind);
}

export const outboxMessagesTo = <K extends OutgoingMessage['kind']>(dataDir: string, kind: K, to: string) =>
  readOutbox(dataDir, kind).filter((m) => m.to === to);

/** The newest message to `to` once more than `seenBefore` have been delivered to the outbox folder. */
export async function lastOutboxMessage<K extends OutgoingMessage['kind']>(
  dataDir: string,
  kind: K,
  to: string,
  seenBefore = 0,
) {
  for (let waited = 0; waited < 5000; waited += 20) {
    const messages = outboxMessagesTo(dataDir, kind, to);
    if (messages.length > seenBefore) return messages[messages.length - 1];
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`no new ${kind} message to ${to} in the outbox`);
}

/** The backings the account tests run against. */
export const BACKINGS = ['sqlite', 'postgres'] as const;
export type BackingKind = (typeof BACKINGS)[number];

/**
 * A real backend on `kind`; on PostgreSQL with a new database of its own (dropped when it
 * stops), so counters and accounts of one backend never leak into another's test.
 */
export async function startBackendOn(kind: BackingKind, overrides: Partial<ServerSettings> = {}): Promise<TestBackend> {
  if (kind === 'sqlite') return startTestBackend(overrides);
  const database = await createTestDatabase(inject('postgresUrl'));
  // The secret setting also lies in the data folder, where the store tool run beside the server reads it.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-test-'));
  const signingSecret = loadOrCreateSigningSecret(dataDir);
  const backend = await startTestBackend({ databaseUrl: database.url, signingSecret, dataDir, ...overrides });
  return {
    ...backend,
    async stop(options) {
      await backend.stop(options);
      await database.drop();
    },
  };
}

/** Every row of an account table, whichever backing holds it. */
export async function storedRows(backend: TestBackend, table: string): Promise<Record<string, unknown>[]> {
  const { sqlite, postgres } = backend.backend.context.backing;
  if (sqlite) return sqlite.prepare<[], Record<string, unknown>>(`SELECT * FROM ${table}`).all();
  return (await postgres!.query<Record<string, unknown>>(`SELECT * FROM ${table}`)).rows;
}

/** A live socket of the server at `wsUrl` authenticated with `token`, and the moment and code of its close. */
export async function liveSocket(wsUrl: string, token: string) {
  const socket = new WebSocket(`${wsUrl}/api/live`);
  const closed = new Promise<{ code: number; at: number }>((resolve) =>
    socket.on('close', (code) => resolve({ code, at: Date.now() })),
  );
  await new Promise((resolve) => socket.on('open', resolve));
  const ready = new Promise((resolve) => socket.once('message', resolve));
  socket.send(JSON.stringify({ type: 'auth', token }));
  expect(JSON.parse(String(await ready))).toMatchObject({ type: 'ready' });
  return { socket, closed };
}
