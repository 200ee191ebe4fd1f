/** The error of a bill server function: the server's sentence and its error code ("" for none). */
export class BillWriteException extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'BillWriteException';
  }

  /** The server could not be reached, so the bill may be kept on the device and sent later. */
  get isUnreachable(): boolean {
    return this.code === 'unavailable' || this.code === 'deadline-exceeded';
  }

  override toString(): string {
    return this.message;
  }
}

/** Codes by which the server refuses a bill for good: retrying cannot help. */
export const BILL_REFUSAL_CODES: readonly string[] = [
  'invalid-argument',
  'failed-precondition',
  'permission-denied',
  'not-found',
  'already-exists',
];
