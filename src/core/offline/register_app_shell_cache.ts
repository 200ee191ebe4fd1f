import { Workbox } from 'workbox-window';
import { LoggerService } from '../services/logger_service';

/**
 * Installs the worker that keeps the built app on the device. Secure pages only (localhost
 * counts); a phone on the shop's network over plain http runs without it.
 */
export function registerAppShellCache(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext || import.meta.env.DEV) return;
  const workbox = new Workbox('/sw.js', { scope: '/' });
  workbox.register().catch((error: unknown) => LoggerService.e('Could not install the offline app', error));
}
