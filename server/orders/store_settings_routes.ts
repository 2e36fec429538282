import type { FastifyPluginCallback } from 'fastify';
import { DocumentDatabaseError } from '../../common/errors.ts';
import {
  STORE_SETTINGS_PATH,
  storeSettingsInputSchema,
  type DeliveryAreaInput,
  type StoreSettings,
} from '../../common/store_settings.ts';
import { parseOrThrow } from '../../common/wire_schema.ts';
import { STORE_TOOL_UID } from '../auth/access_tokens.ts';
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
export function pinCodesWithin(area: Extract<DeliveryAreaInput, { radiusKm: number }>, points: readonly PostalPoint[]) {
  const pins = points
    .filter((point) => distanceKm(area.centre.lat, area.centre.lng, point.lat, point.lng) <= area.radiusKm)
    .map((point) => Number(point.pin));
  return [...new Set(pins)].sort((a, b) => a - b);
}

/** `POST /api/store/settings`: the owner's delivery terms, through the store tool only. */
export function storeSettingsRoutes(context: BackendContext): FastifyPluginCallback {
  return (app, _options, done) => {
    let points: PostalPoint[] | undefined;
    app.post(STORE_SETTINGS_ROUTE, async (request) => {
      const caller = callerOf(request, () => new ApiFailure(401, 'unauthenticated', 'sign in first'));
      // The owner's: until accounts carry an owner role, only the store tool sets them.
      if (caller.uid !== STORE_TOOL_UID) throw new DocumentDatabaseError('permission-denied', 'permission denied');
      const input = parseOrThrow(storeSettingsInputSchema, request.body);
      const { deliveryArea, ...terms } = input;
      let area: StoreSettings['deliveryArea'];
      if (deliveryArea && 'radiusKm' in deliveryArea) {
        points ??= loadPostalPoints();
        area = { ...deliveryArea, pinCodes: pinCodesWithin(deliveryArea, points) };
      } else if (deliveryArea) {
        area = { pinCodes: [...new Set(deliveryArea.pinCodes)].sort((a, b) => a - b) };
      }
      const settings: StoreSettings = { ...terms, ...(area && { deliveryArea: area }) };
      await context.backing.documents.set(STORE_SETTINGS_PATH, settings);
      return { settings };
    });
    done();
  };
}
