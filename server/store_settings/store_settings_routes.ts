import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { lowStockDefaultRequestSchema } from '../../common/low_stock.ts';
import {
  STORE_SETTINGS_PATH,
  storeSettingsInputSchema,
  type DeliveryAreaInput,
  type StoreSettings,
} from '../../common/store_settings.ts';
import { parseOrThrow } from '../../common/wire_schema.ts';
import { GST_DETAILS_FIELD } from '../../common/gst/gst_details.ts';
import { isOwner } from '../auth/access_tokens.ts';
import type { BackendContext } from '../backend_context.ts';
import { distanceKm, loadPostalPoints, type PostalPoint } from '../geocode/geocode_table.ts';
import { ApiFailure } from '../http/api_failure.ts';
import { callerOf } from '../http/caller_hook.ts';

export const STORE_SETTINGS_ROUTE = '/api/store/settings';

/**
 * A radius becomes the PIN codes whose points lie within it, once, when it is set: every check
 * after that (checkout, placement) reads one list. The table's points are coarse, so a PIN is in
 * when its point is.
 */
function pinCodesWithin(area: Extract<DeliveryAreaInput, { radiusKm: number }>, points: readonly PostalPoint[]) {
  const pins = points
    .filter((point) => distanceKm(area.centre.lat, area.centre.lng, point.lat, point.lng) <= area.radiusKm)
    .map((point) => Number(point.pin));
  return [...new Set(pins)].sort((a, b) => a - b);
}

export function assertOwner(request: FastifyRequest, refusal = 'Only the owner changes store settings.'): void {
  const caller = callerOf(request, () => new ApiFailure(401, 'unauthenticated', 'sign in first'));
  if (!isOwner(caller)) throw new ApiFailure(403, 'permission-denied', refusal);
}

/**
 * The store's settings: read by every screen as the document `store/settings`, changed only here,
 * by the owner (the store tool acts as the owner). Each route replaces its own fields and keeps the others.
 */
export function storeSettingsRoutes(context: BackendContext): FastifyPluginCallback {
  return (app, _options, done) => {
    let points: PostalPoint[] | undefined;

    app.post(STORE_SETTINGS_ROUTE, async (request) => {
      assertOwner(request);
      const { deliveryArea, ...terms } = parseOrThrow(storeSettingsInputSchema, request.body);
      let area: StoreSettings['deliveryArea'];
      if (deliveryArea && 'radiusKm' in deliveryArea) {
        points ??= loadPostalPoints();
        area = { ...deliveryArea, pinCodes: pinCodesWithin(deliveryArea, points) };
      } else if (deliveryArea) {
        area = { pinCodes: [...new Set(deliveryArea.pinCodes)].sort((a, b) => a - b) };
      }
      const settings: StoreSettings = { ...terms, ...(area && { deliveryArea: area }) };
      await context.backing.documents.set(STORE_SETTINGS_PATH, {}, (before) => ({
        ...(before?.lowStockAt !== undefined && { lowStockAt: before.lowStockAt }),
        ...(before?.[GST_DETAILS_FIELD] !== undefined && { [GST_DETAILS_FIELD]: before[GST_DETAILS_FIELD] }),
        ...(before?.upi !== undefined && { upi: before.upi }),
        ...settings,
      }));
      return { settings };
    });

    app.post(`${STORE_SETTINGS_ROUTE}/low-stock`, async (request) => {
      assertOwner(request);
      const { lowStockAt } = parseOrThrow(lowStockDefaultRequestSchema, request.body);
      await context.backing.documents.set(STORE_SETTINGS_PATH, {}, (before) => ({ ...before, lowStockAt }));
      return { lowStockAt };
    });
    done();
  };
}
