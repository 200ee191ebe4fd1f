import { atomFamily } from 'jotai-family';
import { atomWithRefresh } from 'jotai/utils';
import { platformAtom } from '../../../core/providers/platform_provider';
import { readMemberStats } from '../data/member_sales_read';

/** Each member's sales and dues over the company's newest bill lines; kept until invalidated. */
export const userStatisticsProvider = atomFamily((_companyId: string) =>
  // The key only separates companies; the read takes the signed-in member's company.
  atomWithRefresh((get) => readMemberStats(get(platformAtom))),
);
