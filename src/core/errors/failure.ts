/**
 * The app's own failures: each carries only the sentence shown to the user. The kinds exist
 * for readers of the code; nothing branches on them.
 */
export abstract class Failure extends Error {}

export class AuthFailure extends Failure {
  constructor(message: string) {
    super(message);
    this.name = 'AuthFailure';
  }
}

export class ServerFailure extends Failure {
  constructor(message: string) {
    super(message);
    this.name = 'ServerFailure';
  }
}

export class NetworkFailure extends Failure {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkFailure';
  }
}

export class ValidationFailure extends Failure {
  constructor(message: string) {
    super(message);
    this.name = 'ValidationFailure';
  }
}
