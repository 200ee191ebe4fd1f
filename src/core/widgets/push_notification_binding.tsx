/*
 * Ties push messages to the signed-in member and draws nothing. One effect listens for tapped
 * routes, the start-up route and app resumes; another follows the user id to register or
 * unregister the device. They meet in refs: a route tapped while signed out waits in `pending`
 * until the second effect sees a sign-in.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { AppNotify } from '../services/app_notify';
import { LoggerService, stackOf } from '../services/logger_service';
import { pushServiceProvider } from '../services/push_service';
import { onAppResumed } from '../utils/app_lifecycle';

export interface PushNotificationBindingProps {
  /** The signed-in member's user id, or null. */
  userId: string | null;
  /** Opens a path a tapped message names. */
  openRoute: (path: string) => void;
}

const afterNextFrame = (work: () => void) => requestAnimationFrame(() => work());

/** Registers this device for the member's push messages and opens the screen a tapped message names. */
export function PushNotificationBinding({ userId, openRoute }: PushNotificationBindingProps) {
  const store = useStore();
  const push = useAtomValue(pushServiceProvider);
  // The user id last handed to registration; comparing it with the prop reveals a sign-in, a
  // sign-out or a switch.
  const held = useRef<string | null>(null);
  // Holds one route only, so a later tap replaces an earlier one.
  const pending = useRef<string | null>(null);
  const latest = useRef({ userId, openRoute });
  const alive = useRef(false);
  // Declared first and run after each render, so the effects below read current props.
  useEffect(() => {
    latest.current = { userId, openRoute };
  });

  useEffect(() => {
    alive.current = true;
    const open = (route: string) => {
      if (!alive.current) return;
      if (latest.current.userId === null) pending.current = route;
      else latest.current.openRoute(route);
    };
    const subscription = push.openedRoutes().subscribe(open);
    const stopResumed = onAppResumed(() => {
      if (held.current !== null) void push.register(held.current);
    });
    afterNextFrame(() => {
      if (!alive.current) return;
      push.initialRoute().then(
        (route) => {
          // The start-up route takes the same way as a tap, so it too waits for a sign-in.
          if (route !== null && alive.current) open(route);
        },
        (error: unknown) => LoggerService.e('Initial notification failed', error, stackOf(error)),
      );
    });
    return () => {
      alive.current = false;
      subscription.unsubscribe();
      stopResumed();
    };
  }, [push]);

  useEffect(() => {
    if (userId === held.current) return;
    // Also runs on a direct switch between members, so a route held for one never opens for the
    // next.
    if (held.current !== null) {
      AppNotify.clear(store);
      pending.current = null;
      void push.unregister();
    }
    held.current = userId;
    if (userId === null) return;
    void push.register(userId);
    const route = pending.current;
    pending.current = null;
    if (route !== null) afterNextFrame(() => latest.current.openRoute(route));
  }, [store, push, userId]);

  return null;
}
