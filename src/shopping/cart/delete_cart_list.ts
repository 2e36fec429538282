import { documentDatabase } from '../../backend/backend_services.ts';
import type { CartRecord } from '../../backend/schema/cart_record.ts';

/**
 * Starts deleting every line and returns without waiting: checkout moves on at once.
 * A failed deletion leaves its line, which the live cart reads show again.
 */
export function deleteCartList(lines: readonly CartRecord[]): Promise<void> {
  const database = documentDatabase();
  for (const line of lines) {
    database.delete(line.reference).catch((error: unknown) => {
      console.error(`Error deleting ${line.reference.path}: ${String(error)}`);
    });
  }
  return Promise.resolve();
}
