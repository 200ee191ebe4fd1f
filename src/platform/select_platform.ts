import { createLocalPlatform } from './local/local_platform';
import type { Platform } from './platform';

interface HostedModule {
  createFirebasePlatform(): Platform | Promise<Platform>;
}

// A lazy import keeps the hosted SDK out of the main bundle; the map is empty in builds without it.
const hosted = import.meta.glob<HostedModule>('./firebase/firebase_platform.ts');

/** The platform the build was made for: the hosted services, or the embedded backend (the default). */
export async function createPlatform(): Promise<Platform> {
  if (import.meta.env.VITE_KUVA_BACKEND === 'firebase') {
    const load = hosted['./firebase/firebase_platform.ts'];
    if (!load) throw new Error('The hosted backend is not configured in this build.');
    return (await load()).createFirebasePlatform();
  }
  return createLocalPlatform();
}
