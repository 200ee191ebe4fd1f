import { atom } from 'jotai';
import { appStoreAtom } from '../providers/app_store_atom';
import { platformAtom } from '../providers/platform_provider';
import { parseInstalledVersion, type InstalledVersion } from './release_manifest';
import { UpdateController } from './update_controller';
import { installedBuild } from './update_providers';
import { UpdateService } from './update_service';

/** This build's version text and number, both build settings. */
export function installedVersion(): InstalledVersion {
  const raw: unknown = import.meta.env.VITE_APP_VERSION;
  const version = typeof raw === 'string' && raw.trim() !== '' ? raw : '1.0.0';
  return parseInstalledVersion(version, String(installedBuild()));
}

export const installedVersionProvider = atom(() => Promise.resolve(installedVersion()));

/** The build's own manifest address (a build setting); none unless the build gives one. */
function builtInManifestUrl(): string {
  const raw: unknown = import.meta.env.VITE_UPDATE_MANIFEST_URL;
  return typeof raw === 'string' ? raw : '';
}

export const updateServiceProvider = atom((get) => {
  const { http, files, host, firestore } = get(platformAtom);
  return new UpdateService({ http, files, host, firestore, builtInManifestUrl: builtInManifestUrl() });
});

/** The one update controller of the run. */
export const updateControllerProvider = atom(
  (get) =>
    new UpdateController({
      store: get(appStoreAtom),
      service: get(updateServiceProvider),
      kv: get(platformAtom).kv,
      installedVersion: () => Promise.resolve(installedVersion()),
    }),
);

export const updateStateProvider = atom((get) => get(get(updateControllerProvider).stateAtom));

/** Whether a newer build is known: the settings hub and the shell mark it. */
export const updateAvailableProvider = atom((get) => get(updateStateProvider).manifest !== null);
