import type { EncodedData, EncodedDocument, EncodedQuery } from '../../common/encoded_values.ts';
import type { PublicUser } from '../../common/session.ts';
import type { StoreSettings, StoreSettingsInput } from '../../common/store_settings.ts';
import { STORE_SETTINGS_ROUTE } from '../orders/store_settings_routes.ts';
import { createAccessTokens, STORE_TOOL_UID } from '../auth/access_tokens.ts';
import { loadOrCreateSigningSecret } from '../auth/signing_secret.ts';
import { UNDELIVERED_PATH } from '../outbox/outbox_routes.ts';
import type { UndeliveredMessage } from '../outbox/outbox_store.ts';

/**
 * The running server's document API, called with a short-lived 'store' token
 * signed with the instances' shared secret, or the data folder's. Going through the server keeps one
 * writer and makes every change reach open live reads at once.
 */
export class StoreApi {
  private constructor(
    private readonly baseUrl: string,
    private readonly token: string,
  ) {}

  static async connect(baseUrl: string, dataDir: string, signingSecret: Uint8Array | null = null): Promise<StoreApi> {
    const tokens = createAccessTokens(signingSecret ?? loadOrCreateSigningSecret(dataDir));
    return new StoreApi(baseUrl, await tokens.sign({ uid: STORE_TOOL_UID, role: 'store' }, 5 * 60));
  }

  async query(query: EncodedQuery): Promise<EncodedDocument[]> {
    return (await this.call<{ documents: EncodedDocument[] }>('query', { query })).documents;
  }

  async set(path: string, data: EncodedData): Promise<void> {
    await this.call('set', { path, data });
  }

  async update(path: string, data: EncodedData): Promise<void> {
    await this.call('update', { path, data });
  }

  async delete(path: string): Promise<void> {
    await this.call('delete', { path });
  }

  async setStaff(email: string, staff: boolean): Promise<PublicUser> {
    return this.request<PublicUser>('/api/auth/staff', { email, staff });
  }

  /** The store's delivery area, fee and minimum, as the server stores them. */
  async setStoreSettings(settings: StoreSettingsInput): Promise<{ settings: StoreSettings }> {
    return this.request<{ settings: StoreSettings }>(STORE_SETTINGS_ROUTE, settings);
  }

  /** Mail and SMS that failed at least once and are still waiting to be sent. */
  async undeliveredMessages(): Promise<UndeliveredMessage[]> {
    return (await this.request<{ messages: UndeliveredMessage[] }>(UNDELIVERED_PATH)).messages;
  }

  private call<T>(operation: string, body: unknown): Promise<T> {
    return this.request<T>(`/api/documents/${operation}`, body);
  }

  /** POSTs `body` as JSON, or GETs when there is none. */
  private async request<T>(route: string, body?: unknown): Promise<T> {
    let response: Response;
    const authorization = `Bearer ${this.token}`;
    try {
      response = await fetch(`${this.baseUrl}${route}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? { authorization } : { 'content-type': 'application/json', authorization },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      // An unverified certificate fails the same way as a stopped server: say which it was.
      const { cause } = error as Error;
      const why = cause instanceof Error ? ` (${cause.message})` : '';
      throw new Error(
        `No server answers at ${this.baseUrl}${why}; start it with "npm start" first, or set PELLORA_STORE_URL to its address.`,
        { cause: error },
      );
    }
    const answer = (await response.json()) as T & { error?: { message: string } };
    if (!response.ok) throw new Error(answer.error?.message ?? `HTTP ${response.status}`);
    return answer;
  }
}
