/** The payment state of a bill line, in this order. */
export type PaymentStatus = 'paid' | 'partial' | 'due';

export const PAYMENT_STATUSES: readonly PaymentStatus[] = ['paid', 'partial', 'due'];

const STORED: Readonly<Record<PaymentStatus, string>> = { paid: 'PAID', partial: 'PARTIAL', due: 'DUE' };

/** The text a status is stored and queried as. */
export function storedPaymentStatus(status: PaymentStatus): string {
  return STORED[status];
}

/** Exactly "PAID" or "PARTIAL"; anything else (other case, missing) is due. */
export function paymentStatusOf(stored: unknown): PaymentStatus {
  if (stored === 'PAID') return 'paid';
  if (stored === 'PARTIAL') return 'partial';
  return 'due';
}
