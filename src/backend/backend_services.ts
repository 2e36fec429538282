/*
 * Keeps one table of backend adapters for the whole module and hands them out by name.
 * `provideBackendServices` merges adapters into the table, and the getters read it through
 * `service`, which throws when the entry is not set. The lookup happens at call time, so a getter
 * must not be called before its adapter is provided, and a caller that keeps the returned adapter
 * does not see a later replacement.
 */
import type { AuthService } from './ports/auth_service.ts';
import type { DocumentDatabase } from './ports/document_database.ts';
import type { FileStorage } from './ports/file_storage.ts';
import type { Geocoder } from './ports/geocoder.ts';
import type { OrderOperations } from './ports/order_operations.ts';
import type { StoreCatalogue } from './ports/store_catalogue.ts';
import type { StoreReports } from './ports/store_reports.ts';
import type { StoreSettings } from './ports/store_settings.ts';
import type { PushNotifications } from './ports/push_notifications.ts';
import type { StorePayments } from './ports/store_payments.ts';

/**
 * The adapters selected for this run. Start-up provides them once; tests provide
 * adapters bound to the backend they started. Screens reach them only through
 * the getters, never by importing an adapter.
 */
export interface BackendServices {
  documentDatabase: DocumentDatabase;
  authService: AuthService;
  fileStorage: FileStorage;
  storeCatalogue: StoreCatalogue;
  geocoder: Geocoder;
  storeReports: StoreReports;
  storeSettings: StoreSettings;
  orderOperations: OrderOperations;
  pushNotifications: PushNotifications;
  storePayments: StorePayments;
}

/**
 * Partial because adapters may arrive over several calls; the object is changed in place, so the
 * getters see each addition.
 */
const provided: Partial<BackendServices> = {};

/** Sets or replaces the named adapters; the others stay. */
export function provideBackendServices(services: Partial<BackendServices>): void {
  // Object.assign also copies keys whose value is undefined, so passing `{ geocoder: undefined }`
  // clears that entry and `geocoder()` throws again.
  Object.assign(provided, services);
}

/**
 * `K` ties the name to its adapter type, so `service('geocoder')` is a `Geocoder` without a cast.
 */
function service<K extends keyof BackendServices>(name: K): BackendServices[K] {
  const adapter = provided[name];
  if (adapter === undefined) throw new Error(`No ${name} has been provided at start-up`);
  return adapter;
}

export function documentDatabase(): DocumentDatabase {
  return service('documentDatabase');
}

export function authService(): AuthService {
  return service('authService');
}

export function fileStorage(): FileStorage {
  return service('fileStorage');
}

export function storeCatalogue(): StoreCatalogue {
  return service('storeCatalogue');
}

export function geocoder(): Geocoder {
  return service('geocoder');
}

export function storeReports(): StoreReports {
  return service('storeReports');
}

export function storeSettings(): StoreSettings {
  return service('storeSettings');
}

export function orderOperations(): OrderOperations {
  return service('orderOperations');
}

export function pushNotifications(): PushNotifications {
  return service('pushNotifications');
}

export function storePayments(): StorePayments {
  return service('storePayments');
}
