/*
 * Answers which company the signed-in user belongs to, reading their profile once and sharing that
 * read. `id` looks up the cache entry of the platform's auth object and starts a new read when the
 * user differs or no read is kept. A failed read is forgotten, so the next call tries again.
 */
import { doc, getDoc } from '../../platform/documents';
import type { Platform } from '../../platform/platform';
import type { AuthPort } from '../../platform/auth';
import { AppError } from '../errors/app_error';
import { textForm } from '../utils/text_form';

export type CurrentCompanyPorts = Pick<Platform, 'auth' | 'firestore'>;

interface Cache {
  userId: string | null;
  /**
   * Holds the promise, not its value, so callers arriving during the read join it.
   */
  read: Promise<string> | null;
}

// One cache per platform: the app has one; tests run several side by side.
const caches = new WeakMap<AuthPort, Cache>();

/** The signed-in user's company id, read once per user from their profile. */
export class CurrentCompany {
  private constructor() {}

  static id(platform: CurrentCompanyPorts): Promise<string> {
    const uid = platform.auth.currentUser()?.uid;
    if (!uid) return Promise.reject(new AppError('User not authenticated'));
    let cache = caches.get(platform.auth);
    if (!cache) {
      cache = { userId: null, read: null };
      caches.set(platform.auth, cache);
    }
    if (cache.userId !== uid || !cache.read) {
      const read = CurrentCompany.read(platform, uid);
      cache.userId = uid;
      cache.read = read;
      const owner = cache;
      // Callers still receive the rejection through `read` itself. The check matters when the user
      // changes mid-read: a late failure for the first user must not wipe the second user's entry.
      read.catch(() => {
        if (owner.userId === uid && owner.read === read) owner.read = null;
      });
    }
    return cache.read;
  }

  private static async read(platform: CurrentCompanyPorts, uid: string): Promise<string> {
    const snap = await getDoc(doc(platform.firestore, 'profiles', uid), {
      timeoutMs: 20_000,
      label: 'Reading the company',
    });
    const companyId = textForm(snap.data()?.company_id);
    if (!snap.exists || companyId.length === 0) throw new AppError('Company context not found');
    return companyId;
  }
}
