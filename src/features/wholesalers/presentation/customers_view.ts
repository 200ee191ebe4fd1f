/*
 * Chooses and orders the customer rows and puts the view's filters into words. Only the two due
 * filters drop rows here; search and period are reported by isFiltered and filterLabels but do not
 * narrow the list.
 */
import { format } from 'date-fns';
import type { WholesalerModel } from '../data/models/wholesaler_model';

export interface CustomersViewState {
  search: string;
  range: { start: Date; end: Date } | null;
  outstandingOnly: boolean;
  settledOnly: boolean;
  sortByDue: boolean;
}

/**
 * With both flags set, outstandingOnly wins because it is tested first.
 */
function keep(c: WholesalerModel, state: CustomersViewState): boolean {
  if (state.outstandingOnly) return c.dueAmount > 0;
  if (state.settledOnly) return c.dueAmount <= 0;
  return true;
}

/** The rows on screen, as both exports take them. */
export function visibleCustomers(list: readonly WholesalerModel[], state: CustomersViewState): WholesalerModel[] {
  const kept = list.filter((c) => keep(c, state));
  // filter has made a new array, so sorting in place leaves the caller's list as it was.
  if (state.sortByDue) return kept.sort((a, b) => b.dueAmount - a.dueAmount);
  // Names are lower-cased once per row, not at each comparison. Equal names keep their incoming
  // order.
  const keyed = kept.map((c) => ({ key: c.name.toLowerCase(), c }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.c);
}

/**
 * The sort order is left out, since it hides no rows.
 */
export function isFiltered(state: CustomersViewState): boolean {
  return state.outstandingOnly || state.settledOnly || state.search !== '' || state.range !== null;
}

const day = (d: Date) => format(d, 'dd MMM yyyy');

/** The filter state as short labels, for both exports. */
export function filterLabels(state: CustomersViewState): string[] {
  const labels: string[] = [];
  if (state.search !== '') labels.push(`Search "${state.search}"`);
  if (state.range) labels.push(`Period ${day(state.range.start)} – ${day(state.range.end)}`);
  if (state.outstandingOnly) labels.push('With due only');
  if (state.settledOnly) labels.push('Settled only');
  labels.push(state.sortByDue ? 'Sorted by highest due' : 'Sorted by name');
  return labels;
}
