import { currentUserReference, setCurrentUserDocument } from './auth_util.ts';
import { createStream, type Stream } from '../tarvo/stream.ts';
import { documentDatabase } from '../backend/backend_services.ts';
import type { AuthUser } from '../backend/ports/auth_service.ts';
import { Query, type CollectionReference, type QueryDocumentSnapshot } from '../backend/ports/document_database.ts';
import { AllProductRecord } from '../backend/schema/all_product_record.ts';
import { CartRecord } from '../backend/schema/cart_record.ts';
import { OrdersRecord } from '../backend/schema/orders_record.ts';
import { createUsersRecordData, UsersRecord } from '../backend/schema/users_record.ts';
import { clipText } from '../../common/document_fields.ts';
import { USERS_FIELDS } from '../../common/document_schemas.ts';
import { safeGet } from '../backend/schema/util/schema_util.ts';
import { currentLanguage } from '../tarvo/i18n/app_language.ts';

type QueryBuilder = (query: Query) => Query;

export interface QueryOptions {
  queryBuilder?: QueryBuilder;
  /** Limit to one document. */
  singleRecord?: boolean;
}

/**
 * A live list of the records of a query. A document that cannot be read as a
 * record is left out; a failed query reaches the listener as an error.
 */
export function queryCollection<R>(
  collection: CollectionReference,
  recordBuilder: (snapshot: QueryDocumentSnapshot) => R,
  { queryBuilder, singleRecord = false }: QueryOptions = {},
): Stream<R[]> {
  let query = Query.of(collection);
  if (queryBuilder) query = queryBuilder(query);
  if (singleRecord) query = query.limit(1);
  return createStream((listener) =>
    documentDatabase()
      .watchQuery(query)
      .listen(
        (snapshots) => listener.next(recordsOf(snapshots, recordBuilder)),
        (error) => listener.error?.(error),
      ),
  );
}

function recordsOf<R>(snapshots: QueryDocumentSnapshot[], build: (snapshot: QueryDocumentSnapshot) => R): R[] {
  const records: R[] = [];
  for (const snapshot of snapshots) {
    const record = safeGet(
      () => build(snapshot),
      (error) => console.error(`Error serializing doc ${snapshot.reference.path}:\n${String(error)}`),
    );
    if (record !== null) records.push(record);
  }
  return records;
}

/** How many documents the query matches (the whole collection without a builder); fails when the read fails. */
async function queryCollectionCount(collection: CollectionReference, queryBuilder?: QueryBuilder): Promise<number> {
  try {
    return await documentDatabase().count(queryBuilder ? queryBuilder(Query.of(collection)) : Query.of(collection));
  } catch (error) {
    console.error(`Error querying ${collection.path}: ${String(error)}`);
    throw error;
  }
}

/** Cart lines belong to one customer: every cart read is narrowed to the signed-in one's. */
function ownCartLines(
  queryBuilder: QueryBuilder | undefined,
  userRef: NonNullable<ReturnType<typeof currentUserReference>>,
) {
  return (query: Query) => (queryBuilder ? queryBuilder(query) : query).where('userRef', userRef);
}

/** The signed-in customer's cart lines; with nobody signed in, one empty list and no read. */
export function queryCartRecord(options: QueryOptions = {}): Stream<CartRecord[]> {
  return createStream((listener) => {
    const userRef = currentUserReference();
    if (userRef === null) {
      listener.next([]);
      return () => {};
    }
    const queryBuilder = ownCartLines(options.queryBuilder, userRef);
    return queryCollection(CartRecord.collection(), CartRecord.fromSnapshot, { ...options, queryBuilder }).listen(
      (records) => listener.next(records),
      (error) => listener.error?.(error),
    );
  });
}

/** The number of the signed-in customer's cart lines; 0 with nobody signed in. */
export async function queryCartRecordCount(): Promise<number> {
  const userRef = currentUserReference();
  if (userRef === null) return 0;
  return queryCollectionCount(CartRecord.collection(), ownCartLines(undefined, userRef));
}

export function queryOrdersRecord(options: QueryOptions = {}): Stream<OrdersRecord[]> {
  return queryCollection(OrdersRecord.collection(), OrdersRecord.fromSnapshot, options);
}

export function queryAllProductRecord(options: Pick<QueryOptions, 'queryBuilder'> = {}): Stream<AllProductRecord[]> {
  return queryCollection(AllProductRecord.collection(), AllProductRecord.fromSnapshot, options);
}

/** What user creation reads of an account of the authentication service. */
export type AuthAccount = Pick<AuthUser, 'uid' | 'email' | 'displayName' | 'photoUrl' | 'phoneNumber' | 'providerData'>;

/**
 * Makes sure the signed-in account has its `users` document and loads it as the
 * current user document. An existing document is only read, never changed.
 * `serviceCurrentUser` is the service's current user, asked for a missing e-mail or name;
 * `displayName`, when not empty, is the name a new document gets (the one typed at sign-up).
 */
export async function maybeCreateUser(
  user: AuthAccount,
  serviceCurrentUser: AuthAccount | null = null,
  displayName = '',
): Promise<void> {
  const reference = UsersRecord.collection().doc(user.uid);
  const database = documentDatabase();
  const existing = await database.getDocument(reference);
  if (existing.exists) {
    setCurrentUserDocument(UsersRecord.fromSnapshot(existing));
    return;
  }
  // A name from elsewhere (Google's) may be longer than a profile holds.
  const name = displayName || (user.displayName ?? serviceCurrentUser?.displayName);
  const data = createUsersRecordData({
    email: user.email ?? serviceCurrentUser?.email ?? user.providerData[0]?.email,
    displayName: name === null || name === undefined ? name : clipText(name, USERS_FIELDS.displayName.maxLength),
    photoUrl: user.photoUrl,
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    createdTime: new Date(),
    // The new account reads on in the language it was made in, on every device.
    language: currentLanguage(),
  });
  await database.set(reference, data);
  setCurrentUserDocument(UsersRecord.getDocumentFromData(data, reference));
}
