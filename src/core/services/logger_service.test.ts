/*
 * Checks what `LoggerService.e` prints and what it passes to the bound crash reporter. Console
 * output is captured by a spy and reports by a small fake port, so both can be compared whole,
 * order included.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreError } from '../../../protocol/errors';
import type { CrashReport } from '../../platform/crash';
import { LoggerService } from './logger_service';

afterEach(() => {
  // The port is kept in a static field, so without unbinding, one test's reporter would still
  // receive the next test's errors.
  LoggerService.bind(null);
  vi.restoreAllMocks();
});

describe('LoggerService.e', () => {
  it('prints the three lines and records a non-fatal error with the message as reason', () => {
    const printed: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((line: string) => void printed.push(line));
    const reports: CrashReport[] = [];
    LoggerService.bind({
      setCollectionEnabled: () => Promise.resolve(),
      recordError: (r) => (reports.push(r), Promise.resolve()),
    });

    LoggerService.e('Failed to decode offline queue', new StoreError('data-loss', 'bad bytes'), 'at main');

    expect(printed).toEqual([
      'ERROR: Failed to decode offline queue',
      'Error Details: [cloud_firestore/data-loss] bad bytes',
      'Stack Trace: at main',
    ]);
    // The same error text goes to the console and the report, while the message becomes `reason`.
    expect(reports).toEqual([
      {
        error: '[cloud_firestore/data-loss] bad bytes',
        stack: 'at main',
        reason: 'Failed to decode offline queue',
        fatal: false,
      },
    ]);
  });

  it('prints no stack line without one and never fails when the crash reporter does', () => {
    const printed: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((line: string) => void printed.push(line));
    LoggerService.bind({
      setCollectionEnabled: () => Promise.resolve(),
      // `e` does not wait for the reporter, so this rejection arrives after it has returned; `e`
      // must catch it itself, or it would surface as an unhandled rejection.
      recordError: () => Promise.reject(new Error('down')),
    });
    expect(() => LoggerService.e('Push registration failed', 'no token')).not.toThrow();
    // No third argument was given, so the stack line is left out altogether rather than printed
    // empty.
    expect(printed).toEqual(['ERROR: Push registration failed', 'Error Details: no token']);
  });
});
