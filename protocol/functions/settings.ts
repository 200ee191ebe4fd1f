/*
 * Request schemas for feedback, the Google Sheet link and backfill, and the summary e-mail, with
 * answer shapes beside them. Feedback kinds and frequencies are constant tuples that feed z.enum,
 * and SummaryFrequency is derived from its tuple, so check and type stay in step.
 */
import { z } from 'zod';
import { textArgument, wholeNumberArgument } from './arguments';

export const FEEDBACK_KINDS = ['problem', 'idea', 'question'] as const;
/**
 * The sentences in submitFeedbackRequest write 5 and 2000 out as digits, so they must change
 * together with these two limits.
 */
export const FEEDBACK_MIN = 5;
export const FEEDBACK_MAX = 2000;
export const SUMMARY_FREQUENCIES = ['daily', 'weekly'] as const;
export type SummaryFrequency = (typeof SUMMARY_FREQUENCIES)[number];

/**
 * The message is trimmed before it is measured, so "  ok  " counts 2 characters and is refused.
 * The last three fields become an empty text when left out, but null is still refused.
 */
export const submitFeedbackRequest = z.object({
  kind: z.enum(FEEDBACK_KINDS, 'Choose what kind of feedback this is.'),
  message: z
    .string('Write at least 5 characters.')
    .trim()
    .min(FEEDBACK_MIN, 'Write at least 5 characters.')
    .max(FEEDBACK_MAX, 'Feedback can be at most 2000 characters.'),
  appVersion: z.string('That app version is not valid.').max(50, 'That app version is not valid.').default(''),
  platform: z.string('That platform is not valid.').max(20, 'That platform is not valid.').default(''),
  screen: z.string('That screen is not valid.').max(100, 'That screen is not valid.').default(''),
});

export type SubmitFeedbackAnswer = Record<string, never>;

/** Functions that take no request. */
export const noRequest = z.object({});

export const connectGoogleSheetRequest = z.object({
  sheetUrl: textArgument('Paste your Google Sheet link first.', { max: 2000 }),
});

/**
 * Months count from 1, unlike those of a JavaScript Date: January is 1 here and 0 there.
 */
export const backfillSheetDataRequest = z.object({
  year: wholeNumberArgument('Pick a month to sync.', { min: 1000, max: 9999 }),
  month: wholeNumberArgument('Pick a month to sync.', { min: 1, max: 12 }),
});

/**
 * The frequency is required even when enabled is false.
 */
export const setDailySummaryEmailRequest = z.object({
  enabled: z.boolean('Choose daily or weekly.'),
  frequency: z.enum(SUMMARY_FREQUENCIES, 'Choose daily or weekly.'),
});

export interface ServiceAccountEmailAnswer {
  email: string;
}

export interface SheetSyncHealthAnswer {
  enabled: boolean;
  pending: number;
  failed: number;
  sheetId?: string;
  sheetTitle?: string;
  lastSuccessAt?: string;
  lastError?: string;
}

export type EmptyAnswer = Record<string, never>;

export interface SheetConnectAnswer {
  sheetTitle?: string;
}

export interface SheetQueueAnswer {
  queued: number;
}

export interface SheetBackfillAnswer {
  sales: number;
  products: number;
  stockMovements: number;
  expenses: number;
  payments: number;
  skipped?: number;
}

export interface SetDailySummaryEmailAnswer {
  enabled: boolean;
  frequency: SummaryFrequency;
}
