import account from './account.json';
import app from './app.json';
import auth from './auth.json';
import invoice from './invoice.json';
import kit from './kit.json';
import notices from './notices.json';
import orders from './orders.json';
import shopping from './shopping.json';
import store from './store.json';
import type { LoadedCatalogue } from '../../create_translator.ts';

const catalogue: LoadedCatalogue = { kit, app, auth, shopping, orders, account, store, invoice, notices };
export default catalogue;
