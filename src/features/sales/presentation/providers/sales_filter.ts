import type { PaymentStatus } from '../../domain/entities/payment_status';

/** Which lines a live sales list holds; equal fields mean the same list. */
export interface SalesFilter {
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  readonly productId: string | null;
  readonly status: PaymentStatus | null;
  readonly limit: number;
}

export function salesFilter(fields: Partial<SalesFilter> & Pick<SalesFilter, 'limit'>): SalesFilter {
  return {
    startDate: fields.startDate ?? null,
    endDate: fields.endDate ?? null,
    productId: fields.productId ?? null,
    status: fields.status ?? null,
    limit: fields.limit,
  };
}

/** One text per distinct filter: the same for equal fields, different otherwise. */
export function salesFilterKey(filter: SalesFilter): string {
  return JSON.stringify([
    filter.startDate?.getTime() ?? null,
    filter.endDate?.getTime() ?? null,
    filter.productId,
    filter.status,
    filter.limit,
  ]);
}

export const sameSalesFilter = (a: SalesFilter, b: SalesFilter): boolean => salesFilterKey(a) === salesFilterKey(b);
