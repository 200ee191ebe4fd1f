/** Something closable whose code loads on its first use; closed before it loaded, it starts closed. */
export class LazyClosable<T extends { close(): void }> {
  private loading: Promise<T> | null = null;
  private closed = false;

  constructor(private readonly load: () => Promise<T>) {}

  /** Closes the loaded value, or the one still loading as soon as it is there. */
  close(): void {
    this.closed = true;
    void this.loading?.then((value) => value.close());
  }

  protected loaded(): Promise<T> {
    this.loading ??= this.load().then((value) => {
      if (this.closed) value.close();
      return value;
    });
    return this.loading;
  }
}
