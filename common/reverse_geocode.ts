import { z } from 'zod';

/** Address parts of a position; a part the offline postal data does not know is "". */
export const reverseGeocodedAddressSchema = z.object({
  /** The postal data knows no streets; always "". */
  street: z.string().catch(''),
  subLocality: z.string().catch(''),
  locality: z.string().catch(''),
  district: z.string().catch(''),
  state: z.string().catch(''),
  postalCode: z.string().catch(''),
});

export type ReverseGeocodedAddress = z.infer<typeof reverseGeocodedAddressSchema>;
