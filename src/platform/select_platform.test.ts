/*
 * Checks that createPlatform falls back to the embedded backend when VITE_KUVA_BACKEND is not
 * 'firebase'.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createPlatform } from './select_platform';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

it('builds the local platform at the page origin unless the build asks for the hosted services', async () => {
  vi.stubGlobal('location', { origin: 'http://127.0.0.1:9', href: 'http://127.0.0.1:9/' });
  const platform = await createPlatform();
  try {
    expect(platform.name).toBe('local');
    expect(platform.functions.region).toBe('asia-south1');
  } finally {
    // Runs even when an expectation fails, so listeners and connections do not outlive the test.
    await platform.dispose();
  }
});
