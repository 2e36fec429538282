import type { FastifyPluginCallback } from 'fastify';
import {
  GST_DETAILS_FIELD,
  GST_DETAILS_ROUTE,
  gstDetailsSchema,
  type GstDetails,
} from '../../common/gst/gst_details.ts';
import { DEFAULT_STORE_SETTINGS, STORE_SETTINGS_PATH } from '../../common/store_settings.ts';
import { parseOrThrow } from '../../common/wire_schema.ts';
import type { BackendContext } from '../backend_context.ts';
import { assertOwner } from './store_settings_routes.ts';

/**
 * The store's GST registration, set by the owner: the invoices issued from then on carry it; the
 * ones issued before keep the details they were issued with.
 */
export function gstDetailsRoutes(context: BackendContext): FastifyPluginCallback {
  return (app, _options, done) => {
    app.post(GST_DETAILS_ROUTE, async (request): Promise<{ gst: GstDetails }> => {
      assertOwner(request);
      const gst = parseOrThrow(gstDetailsSchema, request.body);
      await context.backing.documents.set(STORE_SETTINGS_PATH, {}, (before) => ({
        // A store with no settings yet has the default terms.
        ...(before ?? DEFAULT_STORE_SETTINGS),
        [GST_DETAILS_FIELD]: gst,
      }));
      return { gst };
    });
    done();
  };
}
