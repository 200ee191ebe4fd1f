import type { ErrorPlugin, PlatformCode } from '../../../protocol/errors';

export interface FailureOrigin {
  /** The code the failure came with: the backend's or the SDK's, or the app's own check's. */
  code?: PlatformCode | null;
  /**
   * The client whose own text the message is, when the app kept it as it came; null when the
   * app wrote the sentence. A kept text is judged by its code, as the error itself would be.
   */
  source?: ErrorPlugin | null;
}

/**
 * The app's own failures: a sentence for the user and the code it came with, which screens and
 * logic branch on. The kinds exist for readers of the code; nothing branches on them.
 */
export abstract class Failure extends Error {
  readonly code: PlatformCode | null;
  readonly source: ErrorPlugin | null;

  constructor(message: string, origin: FailureOrigin = {}) {
    super(message);
    this.code = origin.code ?? null;
    this.source = origin.source ?? null;
  }
}

export class AuthFailure extends Failure {
  override readonly name = 'AuthFailure';
}

export class ServerFailure extends Failure {
  override readonly name = 'ServerFailure';
}

export class NetworkFailure extends Failure {
  override readonly name = 'NetworkFailure';
}

export class ValidationFailure extends Failure {
  override readonly name = 'ValidationFailure';
}
