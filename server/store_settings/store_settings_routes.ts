import type { FastifyPluginCallback } from 'fastify';
import { lowStockDefaultRequestSchema, STORE_SETTINGS_PATH } from '../../common/low_stock.ts';
import { parseOrThrow } from '../../common/wire_schema.ts';
import { isOwner } from '../auth/access_tokens.ts';
import type { BackendContext } from '../backend_context.ts';
import { ApiFailure } from '../http/api_failure.ts';
import { callerOf } from '../http/caller_hook.ts';

/** The store's settings: read by the store's screens as a document, changed only here, by the owner. */
export function storeSettingsRoutes(context: BackendContext): FastifyPluginCallback {
  return (app, _options, done) => {
    app.post('/api/store/settings/low-stock', async (request) => {
      const caller = callerOf(request, () => new ApiFailure(401, 'unauthenticated', 'sign in first'));
      if (!isOwner(caller)) throw new ApiFailure(403, 'permission-denied', 'Only the owner changes store settings.');
      const { lowStockAt } = parseOrThrow(lowStockDefaultRequestSchema, request.body);
      // Replaces this one field, keeping whatever else the settings hold.
      await context.backing.documents.set(STORE_SETTINGS_PATH, {}, (before) => ({ ...before, lowStockAt }));
      return { lowStockAt };
    });
    done();
  };
}
