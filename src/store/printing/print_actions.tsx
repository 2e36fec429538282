/*
 * Pairs each printed paper with its page size and hands it to printOnPaper.
 */
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { pickList } from './pick_list.ts';
import { printOnPaper, type Paper } from './print_paper.tsx';
import { PackingSlipPaper, PickListPaper, ReceiptPaper } from './printed_papers.tsx';

export function printPickList(orders: readonly OrdersRecord[]): Promise<void> {
  return printOnPaper(<PickListPaper lines={pickList(orders)} orders={orders} />, 'A4');
}

export function printPackingSlip(order: OrdersRecord): Promise<void> {
  return printOnPaper(<PackingSlipPaper order={order} />, 'A4');
}

/**
 * The type rules out A4, so a receipt goes to a roll, whose page length printOnPaper measures from
 * the rendered content.
 */
export function printReceipt(order: OrdersRecord, paper: Extract<Paper, '58mm' | '80mm'>): Promise<void> {
  return printOnPaper(<ReceiptPaper order={order} />, paper);
}
