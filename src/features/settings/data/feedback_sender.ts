/*
 * Supplies, through an atom, an async function that hands one feedback message to the
 * 'submitFeedback' server function; reading it through the store ties it to the current platform's
 * functions.
 */
import { atom } from 'jotai';
import { platformAtom } from '../../../core/providers/platform_provider';
import { AppFunctions } from '../../../core/services/app_functions';

export type FeedbackKind = 'problem' | 'idea' | 'question';

export interface FeedbackInput {
  kind: FeedbackKind;
  message: string;
  appVersion: string;
  platform: string;
}

/** The routine that sends one feedback message; its errors reach the dialog. */
export const feedbackSenderProvider = atom((get) => {
  const functions = new AppFunctions(get(platformAtom).functions);
  return async ({ kind, message, appVersion, platform }: FeedbackInput): Promise<void> => {
    // The screen is a constant and not part of FeedbackInput, so callers cannot set it.
    await functions.call('submitFeedback', { kind, message, appVersion, platform, screen: '/settings' });
  };
});
