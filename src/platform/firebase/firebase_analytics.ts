import type { FirebaseApp } from 'firebase/app';
import { getAnalytics, isSupported, type Analytics } from 'firebase/analytics';

/** The analytics instance where the browser supports it (not in workers, tests or some privacy modes). */
export function loadAnalytics(app: FirebaseApp): Promise<Analytics | null> {
  return isSupported()
    .then((ok) => (ok ? getAnalytics(app) : null))
    .catch(() => null);
}
