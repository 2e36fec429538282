/*
 * Reads the add and remove forms of the staff command, makes one setStaff call and returns a
 * sentence on the result; any other form throws the usage text.
 */
import { staffRoleSchema } from '../../common/session.ts';
import type { StoreApi } from './store_api.ts';

export const STAFF_USAGE = `staff add <email> --role owner|staff  let this account use the store screens; only the owner
                                      changes prices, store settings, credit limits and staff
  staff remove <email>                take the store screens away from it`;

/** `staff add <email> --role staff`, `staff remove <email>`. */
export async function staffCommand(api: StoreApi, args: string[], usage: string): Promise<string> {
  const [action, email, ...rest] = args;
  if (action === 'remove' && email !== undefined && rest.length === 0) {
    const user = await api.setStaff(email, null);
    return `${user.email ?? email} is a customer now.`;
  }
  // With the role left out, rest[1] is undefined and the parse fails without throwing, so the
  // check below can answer with the usage text.
  const role = staffRoleSchema.safeParse(rest[1]);
  if (action !== 'add' || email === undefined || rest.length !== 2 || rest[0] !== '--role' || !role.success) {
    throw new Error(usage);
  }
  const user = await api.setStaff(email, role.data);
  return `${user.email ?? email} is ${user.staffRole === 'owner' ? 'the owner' : 'staff'} now.`;
}
