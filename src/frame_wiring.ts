import { atom } from 'jotai';
import type { FrameWiring } from './core/providers/frame_wiring';
import { authNotifierProvider, authStateProvider } from './features/auth/presentation/auth_providers';
import { routeRules } from './app_routes';

// The company's code loads with the workspace, not with the sign-in page.
const companyProviders = () => import('./features/company/presentation/company_providers');

const companyContext = atom(
  async (get) => get((await companyProviders()).currentCompanyContextProvider),
  async (_get, set) => set((await companyProviders()).currentCompanyContextProvider),
);

/** The features as the frame is given them. */
export const frameWiring: FrameWiring = {
  routes: routeRules,
  member: authStateProvider,
  account: authNotifierProvider,
  company: companyContext,
  offlineSenders: () => import('./offline_senders').then((m) => m.offlineSenders),
};
