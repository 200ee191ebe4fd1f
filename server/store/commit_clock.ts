import { Timestamp } from '../../protocol/timestamp';

function plusNanosecond(t: Timestamp): Timestamp {
  return t.nanoseconds === 999_999_999 ? new Timestamp(t.seconds + 1, 0) : new Timestamp(t.seconds, t.nanoseconds + 1);
}

/** Commit times from a millisecond clock, strictly increasing from one commit to the next. */
export class CommitClock {
  constructor(
    private readonly clock: () => number,
    private last: Timestamp | null,
  ) {}

  /** The time a commit would carry now, or `proposed` when it is still later than the last. */
  peek(proposed?: Timestamp): Timestamp {
    const t = proposed ?? Timestamp.fromMillis(this.clock());
    return this.last !== null && t.compareTo(this.last) <= 0 ? plusNanosecond(this.last) : t;
  }

  take(proposed?: Timestamp): Timestamp {
    const t = this.peek(proposed);
    this.last = t;
    return t;
  }
}
