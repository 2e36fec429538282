import { z } from 'zod/mini';

/** Address parts of a position; a part the offline postal data does not know is "". */
export const reverseGeocodedAddressSchema = z.object({
  /** The postal data knows no streets; always "". */
  street: z.catch(z.string(), ''),
  subLocality: z.catch(z.string(), ''),
  locality: z.catch(z.string(), ''),
  district: z.catch(z.string(), ''),
  state: z.catch(z.string(), ''),
  postalCode: z.catch(z.string(), ''),
});

export type ReverseGeocodedAddress = z.infer<typeof reverseGeocodedAddressSchema>;
