import type { EncodedData, EncodedDocument, EncodedQuery } from '../../common/encoded_values.ts';
import type { OrderExportAnswer, OrderExportRequest } from '../../common/order_reports.ts';
import type { PublicUser, StaffRole } from '../../common/session.ts';
import type { StoreSettings, StoreSettingsInput } from '../../common/store_settings.ts';
import { STORE_SETTINGS_ROUTE } from '../store_settings/store_settings_routes.ts';
import { GST_DETAILS_ROUTE, type GstDetails } from '../../common/gst/gst_details.ts';
import { GST_RETURNS_ROUTE, type GstReturnsAnswer } from '../../common/gst/gst_returns.ts';
import { createAccessTokens, STORE_TOOL_UID } from '../auth/access_tokens.ts';
import { newSecretToken } from '../auth/secret_tokens.ts';
import { loadOrCreateSigningSecret } from '../auth/signing_secret.ts';
import { STORE_TOOL_SESSION_PATH, STORE_TOOL_SESSION_SECONDS } from '../auth/store_tool_sessions.ts';
import { UNDELIVERED_PATH } from '../outbox/outbox_routes.ts';
import type { UndeliveredMessage } from '../outbox/outbox_store.ts';

/**
 * The running server's document API, called with a 'store' token signed with the instances'
 * shared secret, or the data folder's, that names a session the server keeps for this command only. Going through the server keeps one
 * writer and makes every change reach open live reads at once.
 */
export class StoreApi {
  private constructor(
    private readonly baseUrl: string,
    private readonly token: string,
  ) {}

  /** Opens a session of its own on the server, which `close` ends. */
  static async connect(baseUrl: string, dataDir: string, signingSecret: Uint8Array | null = null): Promise<StoreApi> {
    const tokens = createAccessTokens(signingSecret ?? loadOrCreateSigningSecret(dataDir));
    const caller = { uid: STORE_TOOL_UID, role: 'store', staffRole: 'owner' } as const;
    const api = new StoreApi(baseUrl, await tokens.sign(caller, STORE_TOOL_SESSION_SECONDS, newSecretToken()));
    await api.request(STORE_TOOL_SESSION_PATH, {});
    return api;
  }

  /** Ends the session: the token is refused from now on, wherever a copy of it went. */
  async close(): Promise<void> {
    await this.request(STORE_TOOL_SESSION_PATH, undefined, 'DELETE');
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

  /** Grants the account a role in the store, or with null takes the store away. */
  async setStaff(email: string, role: StaffRole | null): Promise<PublicUser> {
    return this.request<PublicUser>('/api/auth/staff', { email, staff: role !== null, ...(role && { role }) });
  }

  /** The store's delivery area, fee and minimum, as the server stores them. */
  async setStoreSettings(settings: StoreSettingsInput): Promise<{ settings: StoreSettings }> {
    return this.request<{ settings: StoreSettings }>(STORE_SETTINGS_ROUTE, settings);
  }

  /** The store's GST registration, printed on the invoices issued from now on. */
  async setGstDetails(details: unknown): Promise<{ gst: GstDetails }> {
    return this.request<{ gst: GstDetails }>(GST_DETAILS_ROUTE, details);
  }

  /** A month's GSTR-1 summaries as CSV files. */
  async gstReturns(month: string): Promise<GstReturnsAnswer> {
    return this.request<GstReturnsAnswer>(GST_RETURNS_ROUTE, { month });
  }

  /** Mail and SMS that failed at least once and are still waiting to be sent. */
  async undeliveredMessages(): Promise<UndeliveredMessage[]> {
    return (await this.request<{ messages: UndeliveredMessage[] }>(UNDELIVERED_PATH)).messages;
  }

  /** A spreadsheet of the orders of some days, as the console downloads it. */
  async exportOrders(request: OrderExportRequest): Promise<OrderExportAnswer> {
    return this.request<OrderExportAnswer>('/api/store/orders/export', request);
  }

  private call<T>(operation: string, body: unknown): Promise<T> {
    return this.request<T>(`/api/documents/${operation}`, body);
  }

  /** POSTs `body` as JSON, or GETs when there is none. */
  private async request<T>(route: string, body?: unknown, method = body === undefined ? 'GET' : 'POST'): Promise<T> {
    let response: Response;
    const authorization = `Bearer ${this.token}`;
    try {
      response = await fetch(`${this.baseUrl}${route}`, {
        method,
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
    if (response.status === 204) return undefined as T;
    const answer = (await response.json()) as T & { error?: { message: string } };
    if (!response.ok) throw new Error(answer.error?.message ?? `HTTP ${response.status}`);
    return answer;
  }
}
