import 'virtual:kuva-static-sheets.css';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { errorText } from './core/errors/error_text';
import { registerAppShellCache } from './core/offline/register_app_shell_cache';
import { createAppStore } from './core/providers/app_store';
import { Analytics } from './core/services/analytics';
import { LoggerService, stackOf } from './core/services/logger_service';
import type { CrashPort } from './platform/crash';
import type { Platform } from './platform/platform';
import { createPlatform } from './platform/select_platform';
import { MyApp } from './app';
import { prepareFirstRender } from './app_router';
import { ErrorBoundary, ErrorScreen } from './error_screen';
import { frameWiring } from './frame_wiring';

let crash: CrashPort | null = null;

/** Every uncaught error is recorded as fatal once the crash reporter is up; recording never shows anything. */
function recordFatal(error: unknown): void {
  const port = crash;
  if (!port) return;
  try {
    const stack = stackOf(error);
    port.recordError({ error: errorText(error), fatal: true, ...(stack ? { stack } : {}) }).catch(() => undefined);
  } catch {
    // The reporter itself failed; nothing more to do.
  }
}

async function initializePlatform(): Promise<Platform> {
  try {
    return await createPlatform();
  } catch (error) {
    LoggerService.e('Firebase initialization failed', error, stackOf(error));
    throw error;
  }
}

async function main(root: Root): Promise<void> {
  window.addEventListener('error', (event) => recordFatal(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => recordFatal(event.reason));

  let platform: Platform;
  try {
    platform = await initializePlatform();
  } catch {
    // Without the platform nothing works; say so instead of leaving a blank page.
    root.render(<ErrorScreen />);
    return;
  }
  await platform.crash.setCollectionEnabled(true).catch(() => undefined);
  crash = platform.crash;
  LoggerService.bind(platform.crash);
  Analytics.bind(platform.analytics);

  const store = createAppStore(platform, frameWiring);
  // A member coming back has the profile read, and the code of the first page's reads, on their
  // way before the first render: the reads then leave while the first screen is being drawn.
  // A router that cannot be built fails again in the render, which shows the error screen.
  await prepareFirstRender(store).catch(() => undefined);
  root.render(
    <StrictMode>
      <Provider store={store}>
        <ErrorBoundary>
          <MyApp />
        </ErrorBoundary>
      </Provider>
    </StrictMode>,
  );
}

const element = document.getElementById('root');
if (element) {
  document.title = 'KUVA';
  registerAppShellCache();
  const root = createRoot(element, {
    onCaughtError: (error) => recordFatal(error),
    onUncaughtError: (error) => recordFatal(error),
  });
  void main(root);
}
