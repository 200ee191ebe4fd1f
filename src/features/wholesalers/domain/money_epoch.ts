import { atom } from 'jotai';

/**
 * Bumped whenever money is received: the sales lists, the dashboard, the reports and the profit
 * view read it, so each is read again.
 */
export const moneyEpochProvider = atom(0);
