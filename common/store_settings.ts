import { z } from 'zod/mini';
import { isPinCode } from './delivery.ts';
import { paiseText } from './money.ts';

/**
 * The store's delivery terms, kept in the document `store/settings`, which only the server writes
 * (the owner sets them through the store tool). Checkout shows them before an order is placed
 * and the server charges by them; amounts are whole paise.
 */

export const STORE_SETTINGS_PATH = 'store/settings';

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const paise = z.int().check(z.gte(0), z.lte(100_000_000));
const pinCode = z.int().check(z.gte(100000), z.lte(999999));

/** Where the store delivers: a list of PIN codes, or every PIN within a radius of the store. */
const deliveryAreaInputSchema = z.union([
  z.strictObject({ pinCodes: z.array(pinCode).check(z.minLength(1), z.maxLength(5000)) }),
  z.strictObject({
    radiusKm: z.number().check(z.gt(0), z.lte(100)),
    centre: z.strictObject({
      lat: z.number().check(z.gte(-90), z.lte(90)),
      lng: z.number().check(z.gte(-180), z.lte(180)),
    }),
  }),
]);
export type DeliveryAreaInput = z.infer<typeof deliveryAreaInputSchema>;

const terms = {
  deliveryFeePaise: paise,
  /** An order whose items come to at least this much is delivered free. */
  freeDeliveryFromPaise: z.optional(paise),
  minimumOrderPaise: paise,
  /** How long a delivery takes from the order, or from opening when ordered before it. */
  leadMinutes: z.optional(z.int().check(z.gte(1), z.lte(7 * 24 * 60))),
  /** When the store delivers, Indian time, "09:00" to "21:00". */
  deliveryHours: z.optional(
    z
      .strictObject({ opens: z.string().check(z.regex(TIME)), closes: z.string().check(z.regex(TIME)) })
      // "HH:MM" texts order as the times do.
      .check(z.refine(({ opens, closes }) => opens < closes, 'the store must open before it closes')),
  ),
};

/** What the owner sends: the area as they think of it. */
export const storeSettingsInputSchema = z.strictObject({
  deliveryArea: z.optional(deliveryAreaInputSchema),
  ...terms,
});
export type StoreSettingsInput = z.infer<typeof storeSettingsInputSchema>;

/** As stored: a radius is kept with the PIN codes it covers, which every check reads. */
const storeSettingsSchema = z.object({
  deliveryArea: z.optional(
    z.object({
      pinCodes: z.array(z.int()),
      radiusKm: z.optional(z.number()),
      centre: z.optional(z.object({ lat: z.number(), lng: z.number() })),
    }),
  ),
  ...terms,
});
export type StoreSettings = z.infer<typeof storeSettingsSchema>;

/** A store that has set nothing delivers anywhere, free, with no minimum, as before these settings. */
export const DEFAULT_STORE_SETTINGS: StoreSettings = { deliveryFeePaise: 0, minimumOrderPaise: 0 };

/** The stored settings, or the defaults when there are none or they cannot be read. */
export function readStoreSettings(data: unknown): StoreSettings {
  const read = storeSettingsSchema.safeParse(data);
  return read.success ? read.data : DEFAULT_STORE_SETTINGS;
}

export function deliversTo(settings: StoreSettings, pinCode: number): boolean {
  return settings.deliveryArea === undefined || settings.deliveryArea.pinCodes.includes(pinCode);
}

/** The fee for items worth `itemsPaise`: none from the free-delivery amount up. */
export function deliveryFeePaise(settings: StoreSettings, itemsPaise: number): number {
  const { freeDeliveryFromPaise } = settings;
  return freeDeliveryFromPaise !== undefined && itemsPaise >= freeDeliveryFromPaise ? 0 : settings.deliveryFeePaise;
}

/** Why the order cannot be placed under the store's terms, as the customer reads it; null when it can. */
export function deliveryTermsProblem(settings: StoreSettings, itemsPaise: number, pin: number): string | null {
  const issue = deliveryTermsIssue(settings, itemsPaise, pin);
  if (issue === null) return null;
  if (issue.kind === 'area') return `Sorry, we do not deliver to PIN ${issue.pin} yet.`;
  return `The minimum order is ₹${paiseText(issue.minimumPaise)}: add ₹${paiseText(issue.shortPaise)} more.`;
}

/** Why the store's terms refuse this order, for a screen to say in its reader's words; null when they allow it. */
export type DeliveryTermsIssue =
  { kind: 'area'; pin: number } | { kind: 'minimum'; minimumPaise: number; shortPaise: number };

export function deliveryTermsIssue(
  settings: StoreSettings,
  itemsPaise: number,
  pin: number,
): DeliveryTermsIssue | null {
  if (isPinCode(pin) && !deliversTo(settings, pin)) return { kind: 'area', pin };
  if (itemsPaise < settings.minimumOrderPaise) {
    const minimumPaise = settings.minimumOrderPaise;
    return { kind: 'minimum', minimumPaise, shortPaise: minimumPaise - itemsPaise };
  }
  return null;
}

export interface DeliveryCharges {
  itemsPaise: number;
  feePaise: number;
  totalPaise: number;
}

/** What an order of items worth `itemsPaise` costs under the store's terms: the cart, checkout and the server agree. */
export function deliveryCharges(settings: StoreSettings, itemsPaise: number): DeliveryCharges {
  const feePaise = deliveryFeePaise(settings, itemsPaise);
  return { itemsPaise, feePaise, totalPaise: itemsPaise + feePaise };
}
