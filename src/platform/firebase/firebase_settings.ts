/*
 * Turns a build's environment record into the settings for a Firebase app. The required names are
 * checked together first, then copied into the SDK options, and the optional ones are added only
 * where they hold text. Values are read through one trimming helper, so a blank entry counts as
 * absent. A bad value throws, so a caller gets complete settings or none.
 */
import type { FirebaseOptions } from 'firebase/app';

export interface FirebaseSettings {
  options: FirebaseOptions;
  vapidKey?: string;
  /** Tests only: e.g. "http://127.0.0.1:9099". */
  authEmulatorUrl?: string;
  /** Tests only: "host:port". */
  functionsEmulator?: { host: string; port: number };
}

/** A start-up failure that prints as its sentence alone. */
export class FirebaseSettingsError extends Error {
  override toString(): string {
    return this.message;
  }
}

const REQUIRED = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  appId: 'VITE_FIREBASE_APP_ID',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
} as const;

/**
 * " demo " gives "demo"; "   ", a boolean or an absent name gives undefined.
 */
function text(env: Record<string, unknown>, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * The greedy first group splits at the last colon: "a:b:80" gives host "a:b" and port 80. Five
 * digits still admit 99999, hence the separate range check.
 */
function hostAndPort(value: string): { host: string; port: number } {
  const match = /^(.+):(\d{1,5})$/.exec(value);
  const port = match ? Number(match[2]) : NaN;
  if (!match || port < 1 || port > 65535) {
    throw new FirebaseSettingsError(`VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST must be "host:port", not "${value}".`);
  }
  return { host: match[1] as string, port };
}

/** The hosted project's settings from the build's environment; every missing one is named. */
export function readFirebaseSettings(env: Record<string, unknown>): FirebaseSettings {
  const missing = Object.values(REQUIRED).filter((name) => text(env, name) === undefined);
  if (missing.length > 0) {
    throw new FirebaseSettingsError(`The Firebase build is missing these settings: ${missing.join(', ')}.`);
  }
  const options: FirebaseOptions = {};
  // The check above has passed, so text() finds a value for each of these names.
  for (const [key, name] of Object.entries(REQUIRED)) options[key as keyof typeof REQUIRED] = text(env, name);
  const settings: FirebaseSettings = { options };
  const vapidKey = text(env, 'VITE_FIREBASE_VAPID_KEY');
  if (vapidKey) settings.vapidKey = vapidKey;
  const authEmulatorUrl = text(env, 'VITE_FIREBASE_AUTH_EMULATOR_URL');
  if (authEmulatorUrl) settings.authEmulatorUrl = authEmulatorUrl;
  const functionsHost = text(env, 'VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST');
  if (functionsHost) settings.functionsEmulator = hostAndPort(functionsHost);
  return settings;
}
