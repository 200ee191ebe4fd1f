import type { CrashPort } from '../../platform/crash';
import { errorText } from '../errors/error_text';

function stackText(stack: unknown): string | undefined {
  if (stack === undefined || stack === null) return undefined;
  return typeof stack === 'string' ? stack : errorText(stack);
}

/** The one logger: prints the failure and records it as non-fatal in the crash reporter. */
export class LoggerService {
  private static crash: CrashPort | null = null;

  /** Start-up binds the platform's crash port; until then failures are only printed. */
  static bind(crash: CrashPort | null): void {
    LoggerService.crash = crash;
  }

  static e(message: string, error: unknown, stackTrace?: unknown): void {
    try {
      const details = errorText(error);
      const stack = stackText(stackTrace);
      console.error(`ERROR: ${message}`);
      console.error(`Error Details: ${details}`);
      if (stack !== undefined) console.error(`Stack Trace: ${stack}`);
      const crash = LoggerService.crash;
      if (!crash) return;
      const report = { error: details, reason: message, fatal: false, ...(stack !== undefined ? { stack } : {}) };
      crash.recordError(report).catch(() => undefined);
    } catch {
      // Logging never disturbs the caller.
    }
  }
}

/** The stack of a thrown value, for `LoggerService.e`. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
