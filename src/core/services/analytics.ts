import type { AnalyticsParams, AnalyticsPort } from '../../platform/analytics';

const SCREEN_CLASS = 'KUVA';
const NAMED_PIECE = /^[a-z][a-z-]*$/;

/** Reports to the analytics service; never disturbs the app: unbound or failing calls do nothing. */
export class Analytics {
  private static port: AnalyticsPort | null = null;

  private constructor() {}

  /** Start-up binds the platform's analytics port; unbound, every call does nothing. */
  static bind(port: AnalyticsPort | null): void {
    Analytics.port = port;
  }

  static get supported(): boolean {
    return true;
  }

  static login(): void {
    Analytics.run((p) => p.logEvent('login', { method: 'email' }));
  }

  static signUp(invited: boolean): void {
    Analytics.run((p) => p.logEvent('sign_up', { method: invited ? 'invite' : 'new_company' }));
  }

  static event(name: string, params?: AnalyticsParams): void {
    Analytics.run((p) => (params ? p.logEvent(name, params) : p.logEvent(name)));
  }

  static identify(userId: string | null, role: string | null): void {
    Analytics.run(async (p) => {
      await p.setUserId(userId);
      await p.setUserProperty('role', role === null ? null : role.toLowerCase());
    });
  }

  static screen(location: string): void {
    Analytics.run((p) =>
      p.logEvent('screen_view', { screen_class: SCREEN_CLASS, screen_name: Analytics.screenNameFor(location) }),
    );
  }

  /** The path with every piece that is not lower-case letters and hyphens replaced by ":id". */
  static screenNameFor(location: string): string {
    let path: string;
    try {
      path = new URL(location, 'http://screen.invalid').pathname;
    } catch {
      path = location;
    }
    const pieces = path
      .split('/')
      .filter((p) => p.length > 0)
      .map((p) => (NAMED_PIECE.test(p) ? p : ':id'));
    return `/${pieces.join('/')}`;
  }

  private static run(action: (port: AnalyticsPort) => Promise<void>): void {
    const port = Analytics.port;
    if (!Analytics.supported || !port) return;
    try {
      action(port).catch(() => undefined);
    } catch {
      // Analytics failures are never shown and never logged.
    }
  }
}
