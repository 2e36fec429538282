import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { readOutbox } from '../../testing/auth_test_support.ts';
import { e2eBackend } from './e2e_serving.ts';

/** Where the backend that this worker's browser tests run against answers. */
export function e2eOrigin(): string {
  return e2eBackend().origin;
}

/** The data folder of the backend that this worker's browser tests run against. */
export function e2eDataDir(): string {
  return e2eBackend().dataDir;
}

/** The PostgreSQL database of the backend when it runs hosted; undefined on SQLite. */
export function e2eDatabaseUrl(): string | undefined {
  return e2eBackend().databaseUrl;
}

/** A fresh address per test, so tests never share an account. */
export function uniqueEmail(label: string): string {
  return `${label}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

export function uniquePhoneNumber(): string {
  return `+9198${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

export function lastSmsCode(phoneNumber: string): string | undefined {
  return readOutbox(e2eDataDir(), 'sms-code')
    .filter((message) => message.to === phoneNumber.replace(/\s/g, ''))
    .at(-1)?.code;
}

export function resetMailsTo(email: string): number {
  return readOutbox(e2eDataDir(), 'password-reset').filter((message) => message.to === email).length;
}

/** A customer's session as the sign-in answer gives it. */
export interface ApiSession {
  accessToken: string;
  user: { uid: string };
}

/** Signs in through the API, as another device of the customer would. */
export async function signInThroughApi(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<ApiSession> {
  const response = await request.post('/api/auth/sign-in', { data: { email, password } });
  if (!response.ok()) throw new Error(`sign-in failed: ${await response.text()}`);
  return (await response.json()) as ApiSession;
}

export async function signUpThroughApi(request: APIRequestContext, email: string, password: string): Promise<void> {
  const response = await request.post('/api/auth/sign-up', { data: { email, password } });
  if (!response.ok()) throw new Error(`sign-up failed: ${await response.text()}`);
}

/** Gives a new customer the delivery details checkout asks for, before the app first reads them. */
export async function storeDeliveryAddress(request: APIRequestContext, email: string, password: string): Promise<void> {
  const session = await signInThroughApi(request, email, password);
  const response = await request.post('/api/documents/set', {
    headers: { authorization: `Bearer ${session.accessToken}` },
    data: {
      path: `users/${session.user.uid}`,
      data: {
        uid: session.user.uid,
        email,
        address: '12 MG Road',
        city: 'Bengaluru',
        state: 'Karnataka',
        country: 'India',
        pinCode: 560001,
      },
    },
  });
  if (!response.ok()) throw new Error(`storing the address failed: ${await response.text()}`);
}

/** Reads the user's own document the way the app would, with that user's token. */
export async function readOwnUserDocument(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<Record<string, unknown> | undefined> {
  const session = await signInThroughApi(request, email, password);
  const response = await request.post('/api/documents/get', {
    headers: { authorization: `Bearer ${session.accessToken}` },
    data: { path: `users/${session.user.uid}` },
  });
  const body = (await response.json()) as { document: { data?: Record<string, unknown> } };
  return body.document.data;
}

/** The page on top of the stack; the pages below stay mounted but hidden. */
export function top(page: Page): Locator {
  return page.locator('.tarvo-page:not([hidden])');
}

/** Types the account into the login page and presses "Log In"; callers check where it leads. */
export async function logInThroughLoginPage(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/loginPage');
  await top(page).getByLabel('EMAIL').fill(email);
  await top(page).getByLabel('PASSWORD', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
}
