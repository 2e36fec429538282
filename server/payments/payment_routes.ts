/*
 * Registers the POST routes that take money, set credit limits and the UPI payee, and read, close
 * or export a day. Order routes hand a schema and a decision to one shared runner, while the
 * account routes run their own checked write on the credit account's document, whose callback
 * returns what to store. Day routes work from the ledger's entries for that day. Closing joins
 * both ways: it works out the figures outside a transaction, checks the entry count inside one,
 * and starts over when the count has moved.
 */
import { stringify } from 'csv-stringify/sync';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { z } from 'zod/mini';
import { DocumentDatabaseError } from '../../common/errors.ts';
import { paiseText } from '../../common/money.ts';
import {
  LEDGER_MODE_LABELS,
  accountPaymentRequestSchema,
  deliverRequestSchema,
  orderPaymentRequestSchema,
  storeDayOf,
  storeDaySchema,
  upiReferenceRequestSchema,
} from '../../common/payments.ts';
import { closeDayRequestSchema, type DayFigures } from '../../common/reconciliation.ts';
import { STORE_SETTINGS_PATH } from '../../common/store_settings.ts';
import { upiSettingsSchema } from '../../common/upi_settings.ts';
import { documentPathSchema, encodedDataSchema, parseOrThrow } from '../../common/wire_schema.ts';
import type { Caller } from '../auth/access_tokens.ts';
import type { BackendContext } from '../backend_context.ts';
import { AlreadyApplied } from '../documents/document_store.ts';
import { WriteQuotas } from '../documents/write_quotas.ts';
import { ApiFailure } from '../http/api_failure.ts';
import { orderOperationRunner, signedIn } from '../orders/order_operation.ts';
import { STORE_SETTINGS_ROUTE, assertOwner } from '../store_settings/store_settings_routes.ts';
import {
  PAYMENTS,
  PAYMENT_DAYS,
  creditAccountData,
  creditAccountOf,
  creditAccountPath,
  ledgerWrites,
  recorderName,
  refuse,
  storedEntrySchema,
  upiEntryId,
  type StoredEntry,
} from './ledger.ts';
import { claimUpiReference, collectAtDelivery, recordOrderPayment } from './order_payments.ts';
import { dayFigures } from './reconciliation.ts';

/**
 * The uid becomes part of document paths, so a slash is not let in: it could point at another
 * document.
 */
const customerParams = z.strictObject({ uid: z.string().check(z.regex(/^[A-Za-z0-9_-]{1,128}$/)) });
const dayParams = z.strictObject({ day: storeDaySchema });

const creditLimitSchema = z.strictObject({ limitPaise: z.int().check(z.gte(0), z.lte(100_000_000)) });

function storeCaller(request: FastifyRequest): Caller {
  const caller = signedIn(request);
  if (caller.role !== 'store') throw new ApiFailure(403, 'permission-denied', 'only the store does this');
  return caller;
}

/**
 * Getting paid: delivery with what was collected, payments toward an order or a customer's
 * account, the customer's UPI reference, credit limits, the store's UPI payee, and the day's
 * reconciliation. Every write is one transaction that also writes the ledger; no document write
 * reaches the ledger.
 */
export function paymentRoutes(context: BackendContext): FastifyPluginCallback {
  return (app, _options, done) => {
    const store = context.backing.documents;
    const quotas = new WriteQuotas(context.settings, context.backing.attempts, context.backing.accounts);
    const apply = orderOperationRunner(context);

    // Who may do this is not checked here: the decisions do it, staff for delivery and payments,
    // the order's own customer for the UPI reference.
    app.post('/api/orders/:id/deliver', (request) => apply(request, deliverRequestSchema, collectAtDelivery));
    app.post('/api/orders/:id/payments', (request) => apply(request, orderPaymentRequestSchema, recordOrderPayment));
    app.post('/api/orders/:id/upi-reference', (request) =>
      apply(request, upiReferenceRequestSchema, claimUpiReference),
    );

    /** A customer pays off their account, in cash or by UPI. */
    app.post('/api/customers/:uid/payments', async (request) => {
      const caller = storeCaller(request);
      const { uid } = parseOrThrow(customerParams, request.params);
      const { key, payment } = parseOrThrow(accountPaymentRequestSchema, request.body);
      await quotas.admit(caller);
      const operation = { caller, key, now: Date.now() };
      const path = parseOrThrow(documentPathSchema, creditAccountPath(uid));
      try {
        await store.setChecked(path, parseOrThrow(encodedDataSchema, {}), (before, _after, reads) => {
          if (!reads.document(`users/${uid}`))
            throw new DocumentDatabaseError('not-found', `there is no customer ${uid}`);
          // No order is involved, so the whole amount lowers what the account owes: 10000 paid on
          // a balance of 14500 leaves 4500. A UPI entry takes its id from the UTR, not the request
          // key, so one UTR maps to one entry.
          const writes = ledgerWrites((documentPath) => reads.document(documentPath), operation, {
            id: payment.mode === 'upi' ? upiEntryId(payment.utr) : `${uid}-${key}`,
            mode: payment.mode,
            amountPaise: payment.amountPaise,
            balanceChangePaise: -payment.amountPaise,
            ...(payment.mode === 'upi' && { reference: payment.utr }),
            customerUid: uid,
          });
          // The transaction is already writing the account at this path, so its new data is
          // returned, while the other ledger documents go through writeAlso and commit with it.
          const account = writes.find((write) => write.path === path);
          for (const write of writes) if (write !== account) reads.writeAlso(write.path, write.data);
          return account?.data ?? before;
        });
      } catch (error) {
        // A retry with the same key ends here and gets the same answer as the first request; other
        // failures go on to the caller.
        if (!(error instanceof AlreadyApplied)) throw error;
      }
      return { ok: true };
    });

    app.post('/api/customers/:uid/credit-limit', async (request) => {
      assertOwner(request, 'Only the owner sets credit limits.');
      const { uid } = parseOrThrow(customerParams, request.params);
      const { limitPaise } = parseOrThrow(creditLimitSchema, request.body);
      const path = parseOrThrow(documentPathSchema, creditAccountPath(uid));
      await store.setChecked(path, parseOrThrow(encodedDataSchema, {}), (before, _after, reads) => {
        if (!reads.document(`users/${uid}`))
          throw new DocumentDatabaseError('not-found', `there is no customer ${uid}`);
        // Starting from the stored account keeps its balance. A limit set below the balance does
        // not change what is owed, but a further delivery on account is then refused.
        return creditAccountData(uid, { ...creditAccountOf(before), limitPaise });
      });
      return { ok: true };
    });

    app.post(`${STORE_SETTINGS_ROUTE}/upi`, async (request) => {
      assertOwner(request);
      const upi = parseOrThrow(upiSettingsSchema, request.body);
      // Merged into the stored settings, so the delivery terms kept in the same document survive.
      await store.set(STORE_SETTINGS_PATH, {}, (before) => ({ ...before, upi }));
      return { upi };
    });

    // The query asks for no order, so entries are sorted here by creation time. Parsing each one
    // makes a malformed entry fail the request instead of slipping into a sum.
    async function entriesOf(day: string): Promise<StoredEntry[]> {
      const entries = await store.query({ collection: PAYMENTS, filters: [{ field: 'day', value: day }] });
      return entries
        .map((entry) => storedEntrySchema.parse(entry.data))
        .sort((a, b) => a.createdAt.$ts - b.createdAt.$ts);
    }

    async function figuresOf(day: string): Promise<DayFigures> {
      const [dayDocument, entries] = await Promise.all([store.get(`${PAYMENT_DAYS}/${day}`), entriesOf(day)]);
      return dayFigures(day, dayDocument, entries);
    }

    app.post('/api/store/days/:day/figures', async (request) => {
      storeCaller(request);
      const { day } = parseOrThrow(dayParams, request.params);
      return figuresOf(day);
    });

    /** Closing freezes the figures with the counted cash; the day's document then refuses entries. */
    app.post('/api/store/days/:day/close', async (request) => {
      const caller = storeCaller(request);
      const { day } = parseOrThrow(dayParams, request.params);
      const { countedCashPaise } = parseOrThrow(closeDayRequestSchema, request.body);
      if (day > storeDayOf(Date.now())) throw new ApiFailure(400, 'invalid-argument', 'a day closes once it has begun');
      const path = parseOrThrow(documentPathSchema, `${PAYMENT_DAYS}/${day}`);
      // Figures worked out outside the transaction hold only if no entry came meanwhile: the count says.
      for (;;) {
        const figures = await figuresOf(day);
        if (figures.closed) throw refuse(`${day} is closed already`);
        try {
          await store.setChecked(path, parseOrThrow(encodedDataSchema, {}), (before, _after, reads) => {
            // Asked again inside the transaction, as another closing may have committed since the
            // figures were read.
            if (before?.closedAt !== undefined) throw refuse(`${day} is closed already`);
            // Say the figures cover 12 entries and the day's document now counts 13: this pass is
            // dropped and the figures are read again. A day without a document counts as 0
            // entries.
            if ((before?.entries ?? 0) !== figures.entries) throw new EntriesMoved();
            const closedAt = Date.now();
            // The counted cash is compared with the cash entries alone, so UPI and account sums
            // stay out of the difference. It is negative when cash is missing: 49500 counted
            // against 50000 gives -500.
            const closed = {
              countedCashPaise,
              differencePaise: countedCashPaise - figures.collected.cash,
              closedAt,
              closedByName: recorderName((documentPath) => reads.document(documentPath), caller.uid),
            };
            // The top-level closedAt is what the check above looks for. A day with no document yet
            // starts from zeros, so it can be closed too.
            return {
              ...(before ?? { day, entries: 0, expectedPaise: 0, outstandingPaise: 0 }),
              closedAt,
              figures: { ...figures, closed },
            };
          });
          return figuresOf(day);
        } catch (error) {
          if (!(error instanceof EntriesMoved)) throw error;
        }
      }
    });

    app.post('/api/store/days/:day/export', async (request) => {
      storeCaller(request);
      const { day } = parseOrThrow(dayParams, request.params);
      // Timestamps are in microseconds and Date takes milliseconds. The cells must keep the order
      // of the header below.
      const rows = (await entriesOf(day)).map((entry) => [
        new Date(entry.createdAt.$ts / 1000).toISOString(),
        entry.orderNumber ?? '',
        LEDGER_MODE_LABELS[entry.mode],
        paiseText(entry.amountPaise),
        entry.reference ?? '',
        entry.recordedByName,
        paiseText(entry.balanceChangePaise),
      ]);
      const header = ['Time (UTC)', 'Order', 'Mode', 'Amount', 'Reference', 'Recorded by', 'Account change'];
      return { fileName: `pellora-payments-${day}.csv`, csv: stringify([header, ...rows], { bom: true }) };
    });
    done();
  };
}

/**
 * A signal from the closing transaction to its loop: throwing it abandons the pass, and the loop
 * catches it, so a client does not see it.
 */
class EntriesMoved extends Error {}
