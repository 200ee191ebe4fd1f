/*
 * Drives an update from check to installation and publishes one `UpdateState` through a jotai atom
 * that others can subscribe to. `check` fetches the manifest and compares builds; a newer one
 * stays in the state, and `downloadAndInstall` works from it. If installing packages is not yet
 * permitted, the flow stops with a flag that `resumeAfterPermission` picks up. The finished
 * package is remembered with its build, so a repeated install can skip the download.
 */
import { atom, type PrimitiveAtom } from 'jotai';
import type { KeyValuePort } from '../../platform/kv';
import type { AppStore } from '../providers/platform_provider';
import { UpdateException, type InstalledVersion, type ReleaseManifest } from './release_manifest';
import type { UpdateService } from './update_service';

export type UpdateStatus =
  'idle' | 'checking' | 'upToDate' | 'available' | 'downloading' | 'installing' | 'failed' | 'unavailable';

/**
 * A non-null `manifest` means a newer build is known; it survives a failed check or download.
 * `progress` is a fraction, 1 when the package is complete.
 */
export interface UpdateState {
  readonly status: UpdateStatus;
  readonly manifest: ReleaseManifest | null;
  readonly progress: number;
  readonly error: string | null;
  readonly needsInstallPermission: boolean;
}

export const INITIAL_UPDATE_STATE: UpdateState = {
  status: 'idle',
  manifest: null,
  progress: 0,
  error: null,
  needsInstallPermission: false,
};

const fresh = (status: UpdateStatus, manifest: ReleaseManifest | null = null): UpdateState => ({
  ...INITIAL_UPDATE_STATE,
  status,
  manifest,
});

/** A changed copy: the manifest stays and the error is exactly what is given. */
function copyWith(
  state: UpdateState,
  change: { status?: UpdateStatus; progress?: number; error?: string | null; needsInstallPermission?: boolean },
): UpdateState {
  // Progress and the permission flag carry over unless given, so a step that starts over has to
  // reset them itself.
  return {
    status: change.status ?? state.status,
    manifest: state.manifest,
    progress: change.progress ?? state.progress,
    error: change.error ?? null,
    needsInstallPermission: change.needsInstallPermission ?? state.needsInstallPermission,
  };
}

/**
 * While the state shows one of these, a new check or download returns without doing anything.
 */
const BUSY: readonly UpdateStatus[] = ['checking', 'downloading', 'installing'];
export const CHECK_INTERVAL_MS = 21_600_000;
export const PROMPTED_BUILD_KEY = 'update_prompted_build';

export interface UpdateControllerDeps {
  store: AppStore;
  service: UpdateService;
  kv: KeyValuePort;
  installedVersion: () => Promise<InstalledVersion>;
  now?: () => number;
}

function isUsableAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/** Checks for a newer build, downloads, verifies and installs it; one for the whole run. */
export class UpdateController {
  readonly stateAtom: PrimitiveAtom<UpdateState> = atom(INITIAL_UPDATE_STATE);
  /**
   * Kept in memory, so a new run starts with a check due.
   */
  private lastFetchAt: number | null = null;
  private downloaded: { path: string; build: number } | null = null;

  constructor(private readonly deps: UpdateControllerDeps) {}

  get state(): UpdateState {
    return this.deps.store.get(this.stateAtom);
  }

  private publish(state: UpdateState): void {
    this.deps.store.set(this.stateAtom, state);
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  async check({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    if (BUSY.includes(this.state.status)) return;
    // Taken before 'checking' is published, so a failure can return to the manifest known until
    // now.
    const remembered = this.state;
    if (!quiet) this.publish(copyWith(remembered, { status: 'checking' }));
    const address = await this.deps.service.configuredManifestUrl();
    if (!isUsableAddress(address)) {
      this.publish(fresh('unavailable'));
      return;
    }
    try {
      const manifest = await this.deps.service.fetchManifest(address);
      // Set once the manifest has arrived: a failed fetch leaves the next `checkIfDue` still due.
      this.lastFetchAt = this.now();
      const installed = (await this.deps.installedVersion()).build;
      // Installed 57 against manifest 58 with an Android asset gives 'available'; 58 against 58,
      // or no such asset, gives 'upToDate'.
      if (installed < manifest.build && manifest.assets.android) {
        this.publish(fresh('available', manifest));
      } else {
        this.publish(fresh('upToDate'));
        // The path is forgotten before the clean-up starts, since its file is about to go. The
        // clean-up is not awaited.
        this.downloaded = null;
        void this.deps.service.cleanUp();
      }
    } catch (error) {
      if (quiet) {
        this.publish(remembered);
        return;
      }
      const message = error instanceof UpdateException ? error.message : 'Could not check for updates.';
      this.publish(copyWith(remembered, { status: 'failed', error: message }));
    }
  }

  /** A quiet check unless one succeeded in the last 6 hours. */
  async checkIfDue(): Promise<void> {
    // A manifest fetched at 0 ms holds back calls up to 21,599,999 ms; at 21,600,000 the next
    // check runs.
    if (this.lastFetchAt !== null && this.now() - this.lastFetchAt < CHECK_INTERVAL_MS) return;
    await this.check({ quiet: true });
  }

  async downloadAndInstall(): Promise<void> {
    const manifest = this.state.manifest;
    const asset = manifest?.assets.android;
    // 'failed' is not a busy state, so a retry after an error passes here as long as the manifest
    // is still there.
    if (!manifest || !asset || BUSY.includes(this.state.status)) return;
    try {
      if (!(await this.deps.service.canInstallPackages())) {
        this.publish(copyWith(this.state, { status: 'available', needsInstallPermission: true }));
        return;
      }
      let path: string;
      const kept = this.downloaded;
      // A kept path counts only for the same build and while its file exists; otherwise the
      // package is fetched again.
      if (kept && kept.build === manifest.build && (await this.deps.service.exists(kept.path))) {
        path = kept.path;
      } else {
        this.publish(copyWith(this.state, { status: 'downloading', progress: 0, needsInstallPermission: false }));
        let published = 0;
        path = await this.deps.service.download(asset, (fraction) => {
          // Spares subscribers a run for each piece of data: after 0.25, 0.255 is dropped and
          // 0.262 goes out. The end passes whatever the step, so progress can reach 1.
          if (fraction >= 1 || fraction >= published + 0.01) {
            published = fraction;
            this.publish(copyWith(this.state, { progress: fraction }));
          }
        });
        this.downloaded = { path, build: manifest.build };
      }
      this.publish(copyWith(this.state, { status: 'installing', progress: 1, needsInstallPermission: false }));
      await this.deps.service.install(path);
      // The manifest stays in the state, so a second tap can install the kept package again.
      this.publish(copyWith(this.state, { status: 'available' }));
    } catch (error) {
      const message =
        error instanceof UpdateException ? error.message : 'The update could not be installed. Try again.';
      this.publish(copyWith(this.state, { status: 'failed', error: message }));
    }
  }

  async resumeAfterPermission(): Promise<void> {
    // The flag stays set while the permission is missing, so a later call can still go on.
    if (this.state.needsInstallPermission && (await this.deps.service.canInstallPackages())) {
      await this.downloadAndInstall();
    }
  }

  openInstallPermissionSettings(): Promise<void> {
    return this.deps.service.openInstallPermissionSettings();
  }

  /** True the first time this device sees `build` announced (and marks it so). */
  takePrompt(build: number): boolean {
    try {
      const prompted = this.deps.kv.getInt(PROMPTED_BUILD_KEY) ?? 0;
      // An older build is refused too: after 58, 57 gives false and 59 gives true.
      if (prompted >= build) return false;
      this.deps.kv.setInt(PROMPTED_BUILD_KEY, build);
      return true;
    } catch {
      // When storage fails the announcement is dropped, as it could not be marked and might come
      // back again and again.
      return false;
    }
  }
}
