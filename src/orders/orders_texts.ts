import english from '../../common/i18n/locales/en/orders.json';
import { defineTexts } from '../tarvo/i18n/app_language.ts';

/** The orders tab's and order sheet's texts. */
export const ordersTexts = defineTexts('orders', english);

export type OrdersKey = keyof typeof english;
