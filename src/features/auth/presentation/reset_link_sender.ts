import { useStore } from 'jotai';
import { useState } from 'react';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { useAppNotify } from '../../../core/services/app_notify';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { formRulesReady } from './form_rules_later';
import { authRepositoryProvider } from './auth_providers';

export interface ResetLinkSender {
  /** A link is being asked for. */
  sending: boolean;
  /** Asks for a password-reset link for the address (trimmed and in lower case); the outcome shows as a toast. */
  send: (typed: string) => Promise<void>;
}

/** Sends password-reset links, for every screen that offers one. */
export function useResetLinkSender(): ResetLinkSender {
  const store = useStore();
  const notify = useAppNotify();
  const mounted = useMountedRef();
  const [sending, setSending] = useState(false);
  const send = async (typed: string): Promise<void> => {
    const address = typed.trim().toLowerCase();
    // Rules that cannot come (the connection is gone) leave the checking to the server.
    const rules = await formRulesReady().catch(() => null);
    const refusal = rules ? rules.validateResetLinkEmail(address) : null;
    if (refusal !== null) {
      notify.show(refusal, 'error');
      return;
    }
    setSending(true);
    try {
      await store.get(authRepositoryProvider).sendPasswordResetEmail(address);
      if (mounted.current) notify.show('Password reset link sent. Check your email inbox.', 'success');
    } catch (error) {
      if (mounted.current) notify.show(friendlyErrorMessage(error), 'error');
    } finally {
      if (mounted.current) setSending(false);
    }
  };
  return { sending, send };
}
