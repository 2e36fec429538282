import account from './locales/en/account.json';
import app from './locales/en/app.json';
import auth from './locales/en/auth.json';
import invoice from './locales/en/invoice.json';
import kit from './locales/en/kit.json';
import notices from './locales/en/notices.json';
import orders from './locales/en/orders.json';
import shopping from './locales/en/shopping.json';
import store from './locales/en/store.json';
import type { Namespace } from './namespaces.ts';

/**
 * The source texts, always bundled: the first screen needs them and every other language falls
 * back to them. Each namespace is one flat file of ICU messages ("{count, plural, one {# item}
 * other {# items}}"); the client's build hands them over compiled, the server compiles them itself.
 */
export const ENGLISH = { kit, app, auth, shopping, orders, account, store, invoice, notices } satisfies Record<
  Namespace,
  object
>;

/** The keys of one namespace, as its English file lists them: a misspelt key does not compile. */
export type TextKey<N extends Namespace> = keyof (typeof ENGLISH)[N] & string;
