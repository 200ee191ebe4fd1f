import { Observable, type Subscription } from 'rxjs';

/**
 * Pairs the latest value of `first` with the latest map of `second` (an empty map until it
 * speaks). Nothing is emitted before `first` has delivered; errors of `second` are dropped and
 * its end changes nothing; the output ends with `first`.
 */
export function combineLatest<A, V>(
  first: Observable<A>,
  second: Observable<ReadonlyMap<string, V>>,
): Observable<[A, ReadonlyMap<string, V>]> {
  return new Observable<[A, ReadonlyMap<string, V>]>((out) => {
    let latestFirst: { value: A } | null = null;
    let latestSecond: ReadonlyMap<string, V> = new Map<string, V>();
    let firstEnded = false;
    let secondSub: Subscription | undefined;

    const emit = () => {
      if (latestFirst) out.next([latestFirst.value, latestSecond]);
    };

    const firstSub = first.subscribe({
      next: (value) => {
        latestFirst = { value };
        emit();
      },
      error: (error: unknown) => out.error(error),
      complete: () => {
        firstEnded = true;
        secondSub?.unsubscribe();
        out.complete();
      },
    });
    if (!firstEnded) {
      secondSub = second.subscribe({
        next: (value) => {
          latestSecond = value;
          emit();
        },
        error: () => undefined,
      });
    }

    return () => {
      firstSub.unsubscribe();
      if (!firstEnded) secondSub?.unsubscribe();
    };
  });
}
