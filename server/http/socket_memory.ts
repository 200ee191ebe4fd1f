/** Something that waits for room to send; `resume` sends what it can and tells whether it is done waiting. */
export interface RoomWaiter {
  resume(): boolean;
}

/**
 * Everything the server holds for its sockets (frames queued to go out, and the encoded pages
 * of whole results on their way) against one budget they all share. Large frames wait their
 * turn here, oldest first and one page each, so memory stays bounded however many sockets read.
 */
export class SocketMemory {
  private heldBytes = 0;
  private peakBytes = 0;
  /** Results too large for one frame that are still on their way, by what their text will take. */
  private owedBytes = 0;
  private sockets = 0;
  private readonly waiting = new Set<RoomWaiter>();
  private waking = false;
  private wakeAgain = false;

  constructor(readonly budget: number) {}

  get held(): number {
    return this.heldBytes;
  }

  /** The most held at once since the last `resetPeak`. */
  get peak(): number {
    return this.peakBytes;
  }

  resetPeak(): void {
    this.peakBytes = this.heldBytes;
  }

  fits(bytes: number): boolean {
    return this.heldBytes + bytes <= this.budget;
  }

  /** Past the budget, a socket holding more than this is the one behind, not the server. */
  fairShare(): number {
    return this.budget / Math.max(1, this.sockets);
  }

  /**
   * Takes a new large result of about `bytes` on, while it fits beside what is queued and the
   * others on their way; the first is always taken, however large, so none waits forever.
   */
  admit(bytes: number): boolean {
    if (this.owedBytes > 0 && this.heldBytes + this.owedBytes + bytes > this.budget) return false;
    this.owedBytes += bytes;
    return true;
  }

  /** A result `admit` took is on its way no more. */
  settle(bytes: number): void {
    this.owedBytes -= bytes;
  }

  over(): boolean {
    return this.heldBytes > this.budget;
  }

  joined(): void {
    this.sockets += 1;
  }

  left(): void {
    this.sockets -= 1;
  }

  hold(bytes: number): void {
    this.heldBytes += bytes;
    if (this.heldBytes > this.peakBytes) this.peakBytes = this.heldBytes;
  }

  release(bytes: number): void {
    this.heldBytes -= bytes;
    this.wake();
  }

  wait(waiter: RoomWaiter): void {
    this.waiting.add(waiter);
  }

  cancel(waiter: RoomWaiter): void {
    this.waiting.delete(waiter);
  }

  /** Lets waiters send in turn; one that still waits goes to the back, so each gets a page per round. */
  private wake(): void {
    if (this.waking) {
      this.wakeAgain = true;
      return;
    }
    this.waking = true;
    try {
      do {
        this.wakeAgain = false;
        for (const waiter of [...this.waiting]) {
          if (this.heldBytes >= this.budget) return;
          if (!this.waiting.delete(waiter)) continue;
          if (!waiter.resume()) this.waiting.add(waiter);
        }
      } while (this.wakeAgain);
    } finally {
      this.waking = false;
    }
  }
}
