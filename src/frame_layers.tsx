import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { OfflineReplayListener } from './core/offline/offline_replay_listener';
import { UpdatePromptListener } from './core/update/update_prompt_listener';
import { ConnectivityBanner } from './core/widgets/connectivity_banner';
import { PushNotificationBinding } from './core/widgets/push_notification_binding';
import { SecureAddressNotice } from './core/widgets/secure_address_notice';

import { FRAME_TOP_VAR } from './frame_top';

/** The compact banner, pinned to the top; the page starts below it so its top bar stays reachable. */
function FrameBanner({ onOpenQueue }: { onOpenQueue: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const root = document.documentElement;
    const observer = new ResizeObserver(() => root.style.setProperty(FRAME_TOP_VAR, `${element.offsetHeight}px`));
    observer.observe(element);
    return () => {
      observer.disconnect();
      root.style.removeProperty(FRAME_TOP_VAR);
    };
  }, []);
  return (
    <Box ref={ref} sx={{ position: 'fixed', top: 'env(safe-area-inset-top, 0px)', left: 0, right: 0, zIndex: 1900 }}>
      <ConnectivityBanner compact onOpenQueue={onOpenQueue} />
    </Box>
  );
}

export interface FrameLayersProps {
  userId: string | null;
  companyId: string | null;
  refresh: () => void;
  onResumed: () => void;
  openSyncQueue: () => void;
  openAbout: () => void;
  openRoute: (path: string) => void;
}

/**
 * The frame's background layers: replaying waiting writes, push, update prompts and the
 * connectivity banner. Loaded after the first page so the sign-in page does not wait for them.
 */
export default function FrameLayers(props: FrameLayersProps) {
  return (
    <>
      <OfflineReplayListener refresh={props.refresh} onResumed={props.onResumed} openSyncQueue={props.openSyncQueue} />
      <PushNotificationBinding userId={props.userId} openRoute={props.openRoute} />
      <UpdatePromptListener companyId={props.companyId} userId={props.userId} openAbout={props.openAbout} />
      <FrameBanner onOpenQueue={props.openSyncQueue} />
      <SecureAddressNotice />
    </>
  );
}
