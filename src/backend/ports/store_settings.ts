import type { GstDetails } from '../../../common/gst/gst_details.ts';

/** The store's settings that only the owner changes, through the server (refusals are `DocumentDatabaseError`s). */
export interface StoreSettings {
  /** The count at or under which a counted variation without its own threshold is low; null for none. */
  setLowStockDefault(lowStockAt: number | null): Promise<void>;
  /** The store's GST registration, printed on the invoices issued from now on. */
  setGstDetails(details: GstDetails): Promise<void>;
}
