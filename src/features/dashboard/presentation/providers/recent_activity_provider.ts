/*
 * Exposes the activity repository's three streams as live values keyed by the current company.
 * Each starts from an empty list and passes the same two-minute keep-alive. The repository atom is
 * shared, so all three use one instance for as long as the platform value is unchanged.
 */
import { atom, type Getter } from 'jotai';
import { liveValue } from '../../../../core/providers/live_value';
import { platformAtom } from '../../../../core/providers/platform_provider';
import { currentCompanyIdProvider } from '../../../auth/presentation/auth_providers';
import {
  RecentActivityRepository,
  type FeedCustomer,
  type FeedLine,
} from '../../data/repositories/recent_activity_repository';

const repositoryProvider = atom((get) => new RecentActivityRepository(get(platformAtom)));
const KEEP_ALIVE_MS = 120_000;
/**
 * The suffix keeps the three keys distinct within a company, and the company id makes the key
 * change when the company does. Without a company the key is null.
 */
const companyKey = (suffix: string) => (get: Getter) => {
  const companyId = get(currentCompanyIdProvider);
  return companyId ? `${companyId}|${suffix}` : null;
};

export const latestLinesProvider = liveValue<FeedLine[]>(
  companyKey('latest'),
  (get) => get(repositoryProvider).watchLatestLines(false),
  [],
  KEEP_ALIVE_MS,
);

export const dueLinesProvider = liveValue<FeedLine[]>(
  companyKey('due'),
  (get) => get(repositoryProvider).watchLatestLines(true),
  [],
  KEEP_ALIVE_MS,
);

export const feedCustomersProvider = liveValue<FeedCustomer[]>(
  companyKey('customers'),
  (get) => get(repositoryProvider).watchCustomers(),
  [],
  KEEP_ALIVE_MS,
);
