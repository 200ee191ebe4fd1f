import { companyCollection } from '../kit';

/** Per-day figures kept by server functions. */
export const dailyStats = companyCollection({ pattern: 'daily_stats/{statId}', readers: 'members' });
