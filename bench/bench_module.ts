/** One benchmark: prints its figures, asserts nothing. */
export interface BenchModule {
  name: string;
  run(): Promise<void>;
}
