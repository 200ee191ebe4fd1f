/*
 * Checks how build variables become Firebase settings, and that faulty ones are refused with a
 * message naming them.
 */
import { describe, expect, it } from 'vitest';
import { readFirebaseSettings } from './firebase_settings';

/**
 * Holds the required variables only; each case spreads it and adds or spoils a few.
 */
const complete = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '2',
  VITE_FIREBASE_PROJECT_ID: 'demo-kuva',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-kuva.appspot.com',
};

describe('build settings', () => {
  it('reads the project options and the optional emulator addresses', () => {
    const settings = readFirebaseSettings({
      ...complete,
      VITE_FIREBASE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099',
      VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST: '127.0.0.1:5001',
    });
    // The emulator's "host:port" text is split and the port becomes a number.
    expect(settings).toEqual({
      options: {
        apiKey: 'key',
        appId: '1:2:web:3',
        messagingSenderId: '2',
        projectId: 'demo-kuva',
        storageBucket: 'demo-kuva.appspot.com',
      },
      authEmulatorUrl: 'http://127.0.0.1:9099',
      functionsEmulator: { host: '127.0.0.1', port: 5001 },
    });
  });

  // A blank value counts as missing just like an undefined one, and one error names both
  // variables. A host without a port is refused with the expected form.
  it.each([
    [
      { ...complete, VITE_FIREBASE_API_KEY: ' ', VITE_FIREBASE_APP_ID: undefined },
      'VITE_FIREBASE_API_KEY, VITE_FIREBASE_APP_ID',
    ],
    [{ ...complete, VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST: '127.0.0.1' }, '"host:port"'],
  ])('names what is wrong', (env, named) => {
    expect(() => readFirebaseSettings(env)).toThrow(named);
  });
});
