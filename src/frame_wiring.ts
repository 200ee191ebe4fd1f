import { atom } from 'jotai';
import type { FrameWiring } from './core/providers/frame_wiring';
import { authNotifierProvider, authStateProvider } from './features/auth/presentation/auth_providers';
import type * as CompanyProviders from './features/company/presentation/company_providers';
import { routeRules } from './app_routes';

// The company's code loads with the workspace, not with the sign-in page; once it is there, the
// frame reads and reloads the company's own provider directly.
let companyCode: typeof CompanyProviders | null = null;
const loadCompanyCode = async () => (companyCode ??= await import('./features/company/presentation/company_providers'));

const companyContext = atom(
  (get) =>
    companyCode
      ? get(companyCode.currentCompanyContextProvider)
      : loadCompanyCode().then((code) => get(code.currentCompanyContextProvider)),
  (_get, set) => {
    if (companyCode) set(companyCode.currentCompanyContextProvider);
    else void loadCompanyCode().then((code) => set(code.currentCompanyContextProvider));
  },
);

/** The features as the frame is given them. */
export const frameWiring: FrameWiring = {
  routes: routeRules,
  member: authStateProvider,
  account: authNotifierProvider,
  company: companyContext,
  offlineSenders: () => import('./offline_senders').then((m) => m.offlineSenders),
};
