/*
 * Gathers the nine Kannada message files into one table keyed by namespace, in the shape that
 * addCatalogue loads.
 */
import account from './account.json' with { type: 'json' };
import app from './app.json' with { type: 'json' };
import auth from './auth.json' with { type: 'json' };
import invoice from './invoice.json' with { type: 'json' };
import kit from './kit.json' with { type: 'json' };
import notices from './notices.json' with { type: 'json' };
import orders from './orders.json' with { type: 'json' };
import shopping from './shopping.json' with { type: 'json' };
import store from './store.json' with { type: 'json' };
import type { LoadedCatalogue } from '../../create_translator.ts';

/**
 * The annotation makes a left-out namespace a compile error, but it does not compare message keys
 * with the English ones.
 */
const catalogue: LoadedCatalogue = { kit, app, auth, shopping, orders, account, store, invoice, notices };
export default catalogue;
