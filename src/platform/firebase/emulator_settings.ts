/** Where the emulators run, as `npm run test:firebase` passes it; null outside that run. */
export function emulatorSettings(): { authUrl: string; functionsHost: string; functionsPort: number } | null {
  const authUrl = process.env['VITE_FIREBASE_AUTH_EMULATOR_URL'];
  const functions = /^(.+):(\d+)$/.exec(process.env['VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST'] ?? '');
  if (!authUrl || !functions) return null;
  return { authUrl, functionsHost: functions[1] as string, functionsPort: Number(functions[2]) };
}

export const EMULATOR_SKIP_REASON =
  'Firebase emulator tests skipped: run them with `npm run test:firebase`, which starts the emulators.';
