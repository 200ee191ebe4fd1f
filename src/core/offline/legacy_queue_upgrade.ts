import { toPaise } from '../../../protocol/money';
import { Sha256 } from '../update/sha256';
import { textForm, textFormOrNull } from '../utils/text_form';
import type { OfflineWriteAction } from './offline_write_action';

/**
 * The bill id of one old reference (or of a line without one): a hash of the whole reference and
 * of the bill's first line, so two references that differ in any character, letters of any
 * script included, never share a bill, nor do two devices' bills that once used one reference.
 */
function legacyBillId(group: { reference: string; lineId: string }): string {
  const key = new TextEncoder().encode(JSON.stringify(group));
  return `legacy-${new Sha256().update(key).hex().slice(0, 40)}`;
}

/** Rates are whole paise, as the server takes them; older lines could carry finer ones. */
function paiseRate(value: unknown): unknown {
  return typeof value === 'number' && Number.isFinite(value) ? toPaise(value) / 100 : value;
}

const amountOf = (value: unknown): number => (typeof value === 'number' ? value : Number(value ?? 0) || 0);

/** The older queue's bill lines become one bill per reference; other records stay; oldest first. */
export function upgradeLegacySaleLines(records: readonly OfflineWriteAction[]): OfflineWriteAction[] {
  const groups = new Map<string, OfflineWriteAction[]>();
  const kept: OfflineWriteAction[] = [];
  for (const record of records) {
    if (record.type !== 'processSale') {
      kept.push(record);
      continue;
    }
    const reference = textForm(record.payload.p_reference).trim();
    const key = reference === '' ? record.id : reference;
    const group = groups.get(key);
    if (group) group.push(record);
    else groups.set(key, [record]);
  }
  const bills: OfflineWriteAction[] = [];
  for (const [key, lines] of groups) {
    const first = lines[0]!;
    const billId = legacyBillId({ reference: key, lineId: first.id });
    bills.push({
      id: billId,
      type: 'createBill',
      payload: {
        billId,
        customerId: textFormOrNull(first.payload.p_wholesaler_id),
        customerName: first.payload.p_wholesaler_name,
        items: lines.map((line) => ({
          productId: line.payload.p_product_id,
          quantity: line.payload.p_quantity,
          rate: paiseRate(line.payload.p_rate),
          listRate: paiseRate(line.payload.p_list_rate),
        })),
        paid: lines.reduce((sum, line) => sum + amountOf(line.payload.p_paid_amount), 0),
        method: 'cash',
      },
      createdAt: first.createdAt,
      attempts: 0,
      stuck: false,
    });
  }
  return [...bills, ...kept].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}
