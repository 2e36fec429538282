/*
 * Checks the route that sets the store's low-stock default, on each backing in turn, through a
 * running test backend. Changes go in over HTTP with a token for the chosen caller, while the
 * result is read straight from the document store, so the answer and what was kept are judged
 * apart. The tests of one backing share the settings document, and each first puts it in a known
 * state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STORE_SETTINGS_PATH } from '../../common/store_settings.ts';
import type { TestBackend } from '../../testing/start_test_backend.ts';
import { BACKINGS, startTestBackendOn } from '../../testing/test_backings.ts';

describe.each(BACKINGS)("the store's low-stock default on %s", (kind) => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackendOn(kind);
  });
  afterAll(async () => {
    await backend.stop();
  });

  async function setDefault(caller: Parameters<TestBackend['tokenFor']>[0], body: unknown) {
    const response = await fetch(`${backend.baseUrl}/api/store/settings/low-stock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await backend.tokenFor(caller)}` },
      body: JSON.stringify(body),
    });
    return response.status;
  }
  const stored = () => backend.backend.context.backing.documents.get(STORE_SETTINGS_PATH);

  it('is set by the owner, keeping the other settings, and cleared with null', async () => {
    await backend.backend.context.backing.documents.set(STORE_SETTINGS_PATH, { legalName: 'Pellora Stores' });
    expect(await setDefault({ uid: 'owner', role: 'store', staffRole: 'owner' }, { lowStockAt: 5 })).toBe(200);
    // Compared whole, so losing legalName or gaining a field would fail.
    expect(await stored()).toEqual({ legalName: 'Pellora Stores', lowStockAt: 5 });
    expect(await setDefault({ uid: 'owner', role: 'store', staffRole: 'owner' }, { lowStockAt: null })).toBe(200);
    // Clearing stores null; the key itself stays in the document.
    expect(await stored()).toEqual({ legalName: 'Pellora Stores', lowStockAt: null });
  });

  it.each([
    ['staff', { uid: 'counter', role: 'store', staffRole: 'staff' } as const, { lowStockAt: 3 }, 403],
    ['a customer', 'asha', { lowStockAt: 3 }, 403],
    ['a negative count', { uid: 'owner', role: 'store' } as const, { lowStockAt: -1 }, 400],
    ['a fraction', { uid: 'owner', role: 'store' } as const, { lowStockAt: 2.5 }, 400],
    ['no count', { uid: 'owner', role: 'store' } as const, {}, 400],
  ])('refuses %s and keeps what was set', async (_who, caller, body, status) => {
    await setDefault({ uid: 'owner', role: 'store' }, { lowStockAt: 7 });
    // The owner check runs before the body is parsed, so a 400 means the caller passed as owner
    // and the body was at fault.
    expect(await setDefault(caller, body)).toBe(status);
    expect(await stored()).toMatchObject({ lowStockAt: 7 });
  });
});
