import { LoggerService } from '../services/logger_service';

/**
 * Installs the worker that keeps the built app on the device. Secure pages only (localhost
 * counts); a phone on the shop's network over plain http runs without it.
 */
export function registerAppShellCache(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext || import.meta.env.DEV) return;
  // Loaded after start-up: the worker is not needed for the first page to show.
  import('workbox-window')
    .then(({ Workbox }) => new Workbox('/sw.js', { scope: '/' }).register())
    .catch((error: unknown) => LoggerService.e('Could not install the offline app', error));
}
