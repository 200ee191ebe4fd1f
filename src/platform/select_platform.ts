import { createLocalPlatform } from './local/local_platform';
import type { Platform } from './platform';

/** The platform the build was made for: the hosted services, or the embedded backend (the default). */
export async function createPlatform(): Promise<Platform> {
  if (import.meta.env.VITE_KUVA_BACKEND === 'firebase') {
    // A lazy import keeps the hosted SDK out of the main bundle.
    const { createFirebasePlatform } = await import('./firebase/firebase_platform');
    return createFirebasePlatform();
  }
  return createLocalPlatform();
}
