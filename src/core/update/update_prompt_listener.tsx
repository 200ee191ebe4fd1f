/*
 * Renders nothing; it ties the update controller to the app's life. Five seconds after mounting,
 * and on each return to the app, it asks for a check if one is due. When the controller's manifest
 * moves to another build, or a company becomes known while a manifest is already there, it may
 * show a notice whose button opens the About screen. It also writes the installed version into the
 * member's profile.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { doc, serverTimestamp, setDoc } from '../../platform/documents';
import { platformAtom } from '../providers/platform_provider';
import { AppNotify } from '../services/app_notify';
import { onAppResumed } from '../utils/app_lifecycle';
import { installedVersion, updateControllerProvider } from './update_controller_providers';

const FIRST_CHECK_MS = 5_000;

export interface UpdatePromptListenerProps {
  /** The signed-in member's company, or null. */
  companyId: string | null;
  /** The signed-in member's user id, or null. */
  userId: string | null;
  /** Opens the About screen, where the update card is (pushed). */
  openAbout: () => void;
}

// Once per member per run; a failed write is not tried again.
let recordedUserId: string | null = null;

/** Checks for updates after start and on return, announces a newer build once, and records this version. */
export function UpdatePromptListener({ companyId, userId, openAbout }: UpdatePromptListenerProps) {
  const store = useStore();
  const controller = useAtomValue(updateControllerProvider);
  const previousCompany = useRef<string | null>(null);
  const announceRef = useRef<() => void>(() => undefined);
  const latest = useRef({ companyId, openAbout });
  // Lets the long-lived subscription below read current props without being set up again on each
  // render. Effects run in the order they are declared, so the later ones already see the new
  // values.
  useEffect(() => {
    latest.current = { companyId, openAbout };
  });

  useEffect(() => {
    let alive = true;
    const announce = () => {
      const manifest = controller.state.manifest;
      // The order matters: `takePrompt` marks the build as announced, so it must not run while no
      // company is known, or the notice would be used up unseen.
      if (!manifest || latest.current.companyId === null || !controller.takePrompt(manifest.build) || !alive) return;
      AppNotify.show(store, `KUVA ${manifest.version} is available`, {
        type: 'info',
        duration: 8000,
        actionLabel: 'Update',
        onAction: () => latest.current.openAbout(),
      });
    };
    let build = controller.state.manifest?.build ?? null;
    const stopState = store.sub(controller.stateAtom, () => {
      const next = controller.state.manifest?.build ?? null;
      // Status and progress changes fire this too, hence the comparison of builds.
      if (next !== build) {
        build = next;
        announce();
      }
    });
    const timer = setTimeout(() => {
      if (alive) void controller.checkIfDue();
    }, FIRST_CHECK_MS);
    const stopResumed = onAppResumed(() => void controller.checkIfDue());
    announceRef.current = announce;
    return () => {
      alive = false;
      clearTimeout(timer);
      stopState();
      stopResumed();
      announceRef.current = () => undefined;
    };
  }, [store, controller]);

  useEffect(() => {
    const was = previousCompany.current;
    previousCompany.current = companyId;
    // Covers a manifest found before a company was known, when `announce` turned back.
    if (was === null && companyId !== null) announceRef.current();
    if (companyId === null || userId === null || userId === recordedUserId) return;
    recordedUserId = userId;
    const installed = installedVersion();
    const profile = doc(store.get(platformAtom).firestore, 'profiles', userId);
    // Merging leaves the profile's other fields as they are. A failure is swallowed, as nothing
    // here depends on the write.
    setDoc(
      profile,
      {
        app_version: installed.version,
        app_build: installed.build,
        app_platform: 'android',
        app_seen_at: serverTimestamp(),
      },
      { merge: true },
    ).catch(() => undefined);
  }, [store, companyId, userId]);

  return null;
}
