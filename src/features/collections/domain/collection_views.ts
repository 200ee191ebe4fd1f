/*
 * Decides which accounts belong in each collection view and adds up the summary figures. Both rely
 * on the day rules of CollectionAccount, so a view and its figure agree as long as they get the
 * same today. Amounts stay in paise throughout.
 */
import type { CollectionAccount } from './collection_account';

export const COLLECTION_VIEWS = [
  'All outstanding',
  'Overdue',
  'Follow up today',
  'Missed promises',
  'Assigned to me',
  'All customers',
] as const;

/**
 * Derived from the list above, so a view added there joins the type and needs a case in
 * inCollectionView.
 */
export type CollectionView = (typeof COLLECTION_VIEWS)[number];

/** Whether an account belongs in a view today. */
export function inCollectionView(
  account: CollectionAccount,
  view: CollectionView,
  today: Date,
  userId: string | null,
): boolean {
  switch (view) {
    case 'All outstanding':
      return account.duePaise >= 1;
    case 'Overdue':
      return account.overduePaise(today) >= 1;
    case 'Follow up today':
      return account.needsFollowUp(today);
    case 'Missed promises':
      return account.missedPromise(today);
    case 'Assigned to me':
      // The null test keeps a signed-out user, whose id is null, from matching unassigned
      // accounts. A settled customer stays in this view only while a follow-up is set.
      return (
        account.assignedTo !== null &&
        account.assignedTo === userId &&
        (account.duePaise > 0 || account.nextFollowUp !== null)
      );
    case 'All customers':
      return true;
  }
}

/** The accounts of a view whose name and phone hold the search text. */
export function collectionViewAccounts(
  accounts: readonly CollectionAccount[],
  view: CollectionView,
  search: string,
  today: Date,
  userId: string | null,
): CollectionAccount[] {
  // The search text is not trimmed, and an empty one matches every account. Filtering keeps the
  // incoming order, so accounts sorted by due stay sorted.
  const needle = search.toLowerCase();
  return accounts.filter(
    (a) => `${a.name} ${a.phone}`.toLowerCase().includes(needle) && inCollectionView(a, view, today, userId),
  );
}

export interface CollectionFigures {
  outstandingPaise: number;
  owingAccounts: number;
  overduePaise: number;
  followUpsDue: number;
  promisesMissed: number;
}

/** The workspace's figures over every account, whatever the view. */
export function collectionFigures(accounts: readonly CollectionAccount[], today: Date): CollectionFigures {
  // owingAccounts counts customers, not bills, and uses the same limit of 1 paisa as the 'All
  // outstanding' view.
  return {
    outstandingPaise: accounts.reduce((sum, a) => sum + a.duePaise, 0),
    owingAccounts: accounts.filter((a) => a.duePaise >= 1).length,
    overduePaise: accounts.reduce((sum, a) => sum + a.overduePaise(today), 0),
    followUpsDue: accounts.filter((a) => a.needsFollowUp(today)).length,
    promisesMissed: accounts.filter((a) => a.missedPromise(today)).length,
  };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "7 Mar 2025": a day of the collections pages. */
export function collectionDayLabel(day: Date): string {
  // Reads the date in the device's zone, which suits days held as local midnight, such as those
  // from collectionBusinessDay.
  return `${day.getDate()} ${MONTHS[day.getMonth()] ?? ''} ${day.getFullYear()}`;
}
