/** Named server functions. Errors are FunctionsErrors ("[firebase_functions/<code>] <message>"). */
export interface CallOptions {
  /** Client time-out; past it the call fails with "deadline-exceeded". */
  timeoutMs: number;
}

export interface FunctionsPort {
  readonly region: string;
  /** Unreachable backend: "unavailable". The answer is always a map. */
  call(name: string, data: Record<string, unknown>, options: CallOptions): Promise<Record<string, unknown>>;
}
