import { Failure } from './failure';

/** The text form of any thrown value: a failure's sentence, a platform error's "[plugin/code] message". */
export function errorText(error: unknown): string {
  if (error instanceof Failure) return error.message;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return '';
  }
}
