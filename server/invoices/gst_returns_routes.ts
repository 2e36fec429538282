/*
 * Registers the one POST route that turns a month named in the request body into its GST return
 * files, read from the backing document store.
 */
import type { FastifyPluginCallback } from 'fastify';
import { GST_RETURNS_ROUTE, gstReturnsRequestSchema, type GstReturnsAnswer } from '../../common/gst/gst_returns.ts';
import { parseOrThrow } from '../../common/wire_schema.ts';
import type { BackendContext } from '../backend_context.ts';
import { assertOwner } from '../store_settings/store_settings_routes.ts';
import { gstReturns } from './gst_returns.ts';

/** A month's GSTR-1 summaries, for the owner (the store tool acts as the owner). */
export function gstReturnsRoutes(context: BackendContext): FastifyPluginCallback {
  return (app, _options, done) => {
    app.post(GST_RETURNS_ROUTE, async (request): Promise<GstReturnsAnswer> => {
      // Comes before the body is parsed, so a caller who is not the owner is refused whatever was
      // sent.
      assertOwner(request);
      const { month } = parseOrThrow(gstReturnsRequestSchema, request.body);
      return gstReturns(context.backing.documents, month);
    });
    // Registration is synchronous; Fastify waits for this call before it goes on loading.
    done();
  };
}
