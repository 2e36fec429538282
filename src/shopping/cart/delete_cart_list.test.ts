// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DocumentReference, Query } from '../../backend/ports/document_database.ts';
import { CartRecord, createCartRecordData } from '../../backend/schema/cart_record.ts';
import { startLocalBackend, type LocalBackend } from '../../../testing/local_backend.ts';
import { addTestProducts, TONED_MILK } from '../../../testing/test_products.ts';
import { deleteCartList } from './delete_cart_list.ts';

let local: LocalBackend;
beforeAll(async () => {
  local = await startLocalBackend();
  await addTestProducts(local.server);
});
afterAll(async () => {
  await local.stop();
});

/**
 * Stores one cart line per name while acting as `uid`, and returns the lines as records.
 * `remaining` counts that user's lines through the database handle obtained here, so it keeps
 * asking for this user after a later actAs.
 */
async function writeLines(uid: string, names: string[]) {
  const database = await local.actAs(uid);
  const userRef = new DocumentReference(`users/${uid}`);
  const lines = [];
  for (const name of names) {
    const reference = CartRecord.collection().doc();
    const data = createCartRecordData({ id: TONED_MILK.id, name, prodQty: '0.5 l', price: 30, quantity: 1, userRef });
    await database.set(reference, data);
    lines.push(CartRecord.getDocumentFromData(data, reference));
  }
  const remaining = async () =>
    (await database.getQuery(Query.of(CartRecord.collection()).where('userRef', userRef))).length;
  return { lines, remaining };
}

describe('deleteCartList', () => {
  it('completes at once for no lines and deletes nothing', async () => {
    const { remaining } = await writeLines('kiran', ['Rice']);
    await deleteCartList([]);
    expect(await remaining()).toBe(1);
  });

  it('deletes every line given, after it has completed', async () => {
    const { lines, remaining } = await writeLines('lata', ['Rice', 'Dal', 'Ghee']);
    await deleteCartList(lines);
    // deleteCartList resolves before its deletions have finished, so the count has to be polled; a
    // single read here could still find lines.
    await vi.waitFor(async () => expect(await remaining()).toBe(0));
  });

  it('does not report a refused deletion and leaves that line', async () => {
    const { lines } = await writeLines('mohan', ['Curd']);
    // Called for its switch of user as much as for `remaining`: deleteCartList uses the current
    // database, which now acts as nina.
    const { remaining } = await writeLines('nina', []);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // nina may not delete mohan's line.
    await expect(deleteCartList(lines)).resolves.toBeUndefined();
    // The refusal is logged some time after the promise has resolved. Waiting for it also keeps
    // the spy in place until the message has arrived.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error deleting cart\//)));
    log.mockRestore();
    expect(await remaining()).toBe(0);
    // nina's own count is 0 in any case, so the surviving line is proved by reading it back as
    // mohan.
    expect(await (await local.actAs('mohan')).getDocument(lines[0].reference)).toMatchObject({ exists: true });
  });
});
