/*
 * Turns a stored activity record into the text shown for it, and words the payment reminder.
 * activityLine fills gaps in the record with fallbacks and gets its time from activityTimeIst.
 */
import { textForm, textFormOrNull } from '../../../core/utils/text_form';
import type { DocumentData } from '../../../platform/documents';
import { collectionDate } from './collection_days';
import { IST_OFFSET_MS } from '../../../../protocol/ist_day';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Mar, 3:07 PM": the wall-clock time in India, whatever the device's zone. */
export function activityTimeIst(value: unknown): string {
  const at = collectionDate(value);
  // A record with no readable time gets this text instead of a date.
  if (at === null) return 'Just now';
  // The instant is moved by the Indian offset and then read with UTC getters, so the device zone
  // plays no part: 09:37 UTC becomes 15:07, shown as 3:07 PM.
  const ist = new Date(at.getTime() + IST_OFFSET_MS);
  const hours = ist.getUTCHours();
  // Hours 0 and 12 both show as 12, while 15 shows as 3.
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(ist.getUTCMinutes()).padStart(2, '0');
  return `${ist.getUTCDate()} ${MONTHS[ist.getUTCMonth()] ?? ''}, ${twelve}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

export interface ActivityLine {
  id: string;
  payment: boolean;
  note: string;
  byLine: string;
  receiptId: string | null;
}

/** One activity record as the customer page shows it. */
export function activityLine(id: string, data: DocumentData): ActivityLine {
  const author = textFormOrNull(data.created_by_name) ?? 'Team member';
  // An empty receipt id is turned into null below, so callers have one value to test for no
  // receipt.
  const receipt = textForm(data.receipt_id);
  return {
    id,
    payment: data.type === 'payment',
    note: textForm(data.note),
    byLine: `${author} · ${activityTimeIst(data.created_at)} IST`,
    receiptId: receipt === '' ? null : receipt,
  };
}

/** The reminder a member copies for a customer. */
export function reminderText(name: string, dueMoney: string): string {
  return `Hello ${name}, a reminder that ${dueMoney} is outstanding on your account. Please let us know when you can make the payment. Thank you.`;
}
