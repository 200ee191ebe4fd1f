/** Merges lists each already sorted by `compare` into the first `limit` items, without sorting again. */
export function mergeSorted<T>(lists: readonly (readonly T[])[], compare: (a: T, b: T) => number, limit: number): T[] {
  // A binary heap of list positions keyed by each list's next item.
  const heap: { list: readonly T[]; at: number }[] = lists.filter((l) => l.length > 0).map((list) => ({ list, at: 0 }));
  // Needs `at` inside its list: empty lists never enter the heap and used up ones leave it.
  const head = (i: number): T => {
    const h = heap[i] as { list: readonly T[]; at: number };
    return h.list[h.at] as T;
  };
  const less = (i: number, j: number): boolean => compare(head(i), head(j)) < 0;
  const swap = (i: number, j: number): void => {
    const t = heap[i] as (typeof heap)[number];
    heap[i] = heap[j] as (typeof heap)[number];
    heap[j] = t;
  };
  const down = (start: number): void => {
    let i = start;
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let m = i;
      if (l < heap.length && less(l, m)) m = l;
      if (r < heap.length && less(r, m)) m = r;
      if (m === i) return;
      swap(i, m);
      i = m;
    }
  };
  // Starts at the last entry with a child, index 2 for six lists, and works back to the root, so
  // both branches are already heaps when their parent sinks.
  for (let i = (heap.length >> 1) - 1; i >= 0; i--) down(i);
  const out: T[] = [];
  while (heap.length > 0 && out.length < limit) {
    const top = heap[0] as (typeof heap)[number];
    out.push(top.list[top.at++] as T);
    // A used up list gives its place to the heap's last entry. If it was the only entry, the pop
    // empties the heap, and putting it back would make `head` read past its end.
    if (top.at === top.list.length) {
      const last = heap.pop() as (typeof heap)[number];
      if (heap.length === 0) break;
      heap[0] = last;
    }
    down(0);
  }
  return out;
}
