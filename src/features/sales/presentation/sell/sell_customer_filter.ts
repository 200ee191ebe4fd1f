import type { WholesalerModel } from '../../../wholesalers/data/models/wholesaler_model';

/** The customers whose name or phone holds the search text, in list order; blanks around it ignored. */
export function customersMatching(customers: readonly WholesalerModel[], search: string): WholesalerModel[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return [...customers];
  return customers.filter(
    (customer) => customer.name.toLowerCase().includes(needle) || (customer.phone ?? '').includes(needle),
  );
}

/** Who owes most comes first; equal dues keep the list's order. */
export function byDueHighestFirst(customers: readonly WholesalerModel[]): WholesalerModel[] {
  return [...customers].sort((a, b) => b.dueAmount - a.dueAmount);
}
