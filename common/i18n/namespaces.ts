/**
 * One catalogue per part of the app, so that each screen's texts sit beside their translations
 * and a language's files load together. The server reads `invoice` and `notices` as well.
 */
export const NAMESPACES = [
  'kit',
  'app',
  'auth',
  'shopping',
  'orders',
  'account',
  'store',
  'invoice',
  'notices',
] as const;
export type Namespace = (typeof NAMESPACES)[number];
