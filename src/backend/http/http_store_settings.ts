/*
 * Saves the store's settings by posting them to the backend, one route per setting. Both methods
 * wait for the answer and drop its content, so a caller learns of a failure only through the
 * rejected promise.
 */
import { z } from 'zod/mini';
import { GST_DETAILS_ROUTE, gstDetailsSchema, type GstDetails } from '../../../common/gst/gst_details.ts';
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

  async setGstDetails(details: GstDetails): Promise<void> {
    // The details are posted bare, but the answer is expected to hold them under a gst key.
    await authorizedPost(this.server, GST_DETAILS_ROUTE, z.object({ gst: gstDetailsSchema }), details);
  }
}
