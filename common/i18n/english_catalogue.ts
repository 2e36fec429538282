import account from './locales/en/account.json' with { type: 'json' };
import app from './locales/en/app.json' with { type: 'json' };
import auth from './locales/en/auth.json' with { type: 'json' };
import invoice from './locales/en/invoice.json' with { type: 'json' };
import kit from './locales/en/kit.json' with { type: 'json' };
import notices from './locales/en/notices.json' with { type: 'json' };
import orders from './locales/en/orders.json' with { type: 'json' };
import shopping from './locales/en/shopping.json' with { type: 'json' };
import store from './locales/en/store.json' with { type: 'json' };
import type { Namespace } from './namespaces.ts';

/**
 * The source texts, for the server and tests. Each namespace is one flat file of ICU messages
 * ("{count, plural, one {# item} other {# items}}"). The client never imports this table: each
 * part of it imports its own file, so English texts travel with the screens that show them.
 */
export const ENGLISH = { kit, app, auth, shopping, orders, account, store, invoice, notices } satisfies Record<
  Namespace,
  object
>;

/** The keys of one namespace, as its English file lists them: a misspelt key does not compile. */
export type TextKey<N extends Namespace> = keyof (typeof ENGLISH)[N] & string;
