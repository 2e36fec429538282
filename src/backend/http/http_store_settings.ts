import { lowStockDefaultRequestSchema } from '../../../common/low_stock.ts';
import type { StoreSettings } from '../ports/store_settings.ts';
import { authorizedPost } from './authorized_post.ts';
import type { SessionTokens } from './session_tokens.ts';

/** The owner's store settings, written by the embedded backend. */
export class HttpStoreSettings implements StoreSettings {
  constructor(private readonly server: { origin: string; tokens: SessionTokens }) {}

  async setLowStockDefault(lowStockAt: number | null): Promise<void> {
    await authorizedPost(this.server, '/api/store/settings/low-stock', lowStockDefaultRequestSchema, { lowStockAt });
  }
}
