import type { Unsubscribe } from '../../tarvo/stream.ts';
import { DocumentDatabaseError, type DocumentErrorCode } from '../ports/document_database.ts';
import type { EncodedDocument, EncodedQuery } from '../../../common/encoded_values.ts';
import {
  SESSION_ENDED_CLOSE_CODE,
  serverMessageSchema,
  type ClientMessageInput,
  type ServerMessage,
} from '../../../common/live_messages.ts';
import { connectionStatus } from '../connection_status.ts';
import { ReconnectingSocket, type SocketConstructor } from './reconnecting_socket.ts';
import type { SessionTokens } from './session_tokens.ts';
import { keepLiveResult, lastLiveResult } from './offline_copies.ts';
import { applyResultChanges } from '../../../common/live_changes.ts';

export type LiveTarget = { document: string } | { query: EncodedQuery };

export type LiveResult = { document: EncodedDocument } | { documents: EncodedDocument[] };

interface Subscription {
  target: LiveTarget;
  /** Set by the first result from the server, which a kept copy never overrides. */
  live?: boolean;
  /** A query's result as the server's messages built it, and the number of the last one; none while a snapshot is awaited. */
  held?: { documents: EncodedDocument[]; seq: number };
  onResult(result: LiveResult): void;
  onError(error: DocumentDatabaseError): void;
}

const PORT_CODES = new Set<string>([
  'not-found',
  'permission-denied',
  'invalid-argument',
  'failed-precondition',
  'resource-exhausted',
  'unavailable',
  'internal',
]);

function portError(code: string, message: string): DocumentDatabaseError {
  const portCode: DocumentErrorCode = PORT_CODES.has(code)
    ? (code as DocumentErrorCode)
    : code === 'unauthenticated'
      ? 'permission-denied'
      : 'internal';
  return new DocumentDatabaseError(portCode, message);
}

/**
 * The one live-read socket of a client. It opens with the first subscription
 * and closes with the last; after a reconnect or a change of identity it
 * authenticates again and resubscribes everything, and the server answers with
 * the current state.
 */
export class LiveChannel {
  private readonly subscriptions = new Map<number, Subscription>();
  private nextId = 1;
  private socket: ReconnectingSocket | null = null;
  /** Results that arrive between sending a token and the server's "ready" belong to the old identity. */
  private ready = false;
  private authRound = 0;
  /** The server closed the socket because the token lapsed or its session ended: the next token must be new. */
  private needsFreshToken = false;
  private stopIdentityWatch: Unsubscribe | null = null;

  constructor(
    private readonly url: string,
    private readonly Socket: SocketConstructor,
    private readonly tokens: SessionTokens,
  ) {}

  subscribe(target: LiveTarget, onResult: Subscription['onResult'], onError: Subscription['onError']): Unsubscribe {
    const id = this.nextId++;
    this.subscriptions.set(id, { target, onResult, onError });
    if (globalThis.navigator?.onLine === false) void this.offerKeptResult(id);
    if (!this.socket) this.open();
    else if (this.ready) this.sendSubscribe(id);
    return () => {
      if (!this.subscriptions.delete(id)) return;
      if (this.ready) this.send({ type: 'unsubscribe', id });
      if (this.subscriptions.size === 0) this.shut();
    };
  }

  private open(): void {
    this.ready = false;
    this.stopIdentityWatch = this.tokens.onIdentityChange(() => void this.authenticate());
    this.socket = new ReconnectingSocket(this.url, this.Socket, {
      onOpen: () => {
        connectionStatus.setOnline(true);
        void this.authenticate();
      },
      onMessage: (text) => this.receive(text),
      onClose: (code) => {
        connectionStatus.setOnline(false);
        if (code === SESSION_ENDED_CLOSE_CODE) this.needsFreshToken = true;
      },
    });
  }

  private shut(): void {
    this.stopIdentityWatch?.();
    this.stopIdentityWatch = null;
    this.socket?.close();
    this.socket = null;
    this.ready = false;
  }

  private async authenticate(): Promise<void> {
    this.ready = false;
    const round = ++this.authRound;
    let token: string | null;
    const fresh = this.needsFreshToken;
    this.needsFreshToken = false;
    try {
      // After a reset the refresh fails too, and the session ends here as well.
      token = await this.tokens.accessToken({ fresh });
    } catch {
      token = null;
    }
    if (round !== this.authRound || !this.socket?.isOpen) return;
    if (token === null) {
      this.failAll(new DocumentDatabaseError('permission-denied', 'nobody is signed in'));
      return;
    }
    this.send({ type: 'auth', token });
  }

  private send(message: ClientMessageInput): void {
    this.socket?.send(JSON.stringify(message));
  }

  private receive(text: string): void {
    let message: ServerMessage;
    try {
      message = serverMessageSchema.parse(JSON.parse(text));
    } catch {
      // A frame this client does not understand carries nothing it could use.
      return;
    }
    if (message.type === 'ready') {
      this.ready = true;
      for (const id of this.subscriptions.keys()) this.sendSubscribe(id);
      return;
    }
    if (message.type === 'changes') {
      this.applyChanges(message);
      return;
    }
    if (message.type === 'error') {
      if (message.id !== undefined) {
        const subscription = this.subscriptions.get(message.id);
        this.subscriptions.delete(message.id);
        subscription?.onError(portError(message.code, message.message));
        if (this.subscriptions.size === 0) this.shut();
      } else if (message.code === 'unauthenticated') {
        this.failAll(portError(message.code, message.message));
      }
      return;
    }
    const subscription = this.ready ? this.subscriptions.get(message.id) : undefined;
    if (!subscription) return;
    if ('documents' in message) subscription.held = { documents: message.documents, seq: message.seq };
    this.deliver(subscription, message);
  }

  /**
   * Applies a query's changes to the result it holds. One that does not follow the last message
   * (or does not fit) means something was missed: the query is read again from a fresh snapshot,
   * and what arrives before it is dropped.
   */
  private applyChanges(message: Extract<ServerMessage, { type: 'changes' }>): void {
    const subscription = this.ready ? this.subscriptions.get(message.id) : undefined;
    if (!subscription?.held) return;
    let documents: EncodedDocument[] | null = null;
    if (message.seq === subscription.held.seq + 1) {
      try {
        documents = applyResultChanges(subscription.held.documents, message.changes);
      } catch {
        documents = null;
      }
    }
    if (!documents) {
      subscription.held = undefined;
      this.send({ type: 'unsubscribe', id: message.id });
      this.sendSubscribe(message.id);
      return;
    }
    subscription.held = { documents, seq: message.seq };
    this.deliver(subscription, { type: 'snapshot', id: message.id, seq: message.seq, documents });
  }

  private deliver(subscription: Subscription, snapshot: Extract<ServerMessage, { type: 'snapshot' }>): void {
    subscription.live = true;
    subscription.onResult(snapshot);
    void keepLiveResult(subscription.target, snapshot);
  }

  /** Without a network, the last result seen for the same read, until the server answers. */
  private async offerKeptResult(id: number): Promise<void> {
    const subscription = this.subscriptions.get(id);
    if (!subscription) return;
    const kept = serverMessageSchema.safeParse(await lastLiveResult(subscription.target));
    if (!kept.success || kept.data.type !== 'snapshot') return;
    if (this.subscriptions.get(id) === subscription && !subscription.live) subscription.onResult(kept.data);
  }

  private sendSubscribe(id: number): void {
    const subscription = this.subscriptions.get(id);
    if (subscription) this.send({ type: 'subscribe', id, ...subscription.target });
  }

  private failAll(error: DocumentDatabaseError): void {
    const failed = [...this.subscriptions.values()];
    this.subscriptions.clear();
    this.shut();
    for (const subscription of failed) subscription.onError(error);
  }
}
