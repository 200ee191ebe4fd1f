import { afterFirstScreen } from '../services/first_screen';
import { LoggerService } from '../services/logger_service';

/**
 * Installs the worker that keeps the built app on the device. Secure pages only (localhost
 * counts); a phone on the shop's network over plain http runs without it.
 */
export function registerAppShellCache(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext || import.meta.env.DEV) return;
  // Loaded once the first screen is drawn: the worker and what it keeps are not needed for it.
  afterFirstScreen(() => import('workbox-window'))
    .then(({ Workbox }) => new Workbox('/sw.js', { scope: '/' }).register())
    .catch((error: unknown) => LoggerService.e('Could not install the offline app', error));
}
