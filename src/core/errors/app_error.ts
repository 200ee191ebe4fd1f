/**
 * A plain error that carries a sentence for the user. It prints as the sentence alone, so logs
 * and the error-text routine never see a leading "Error: ".
 */
export class AppError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppError';
  }

  override toString(): string {
    return this.message;
  }
}
