import { performance } from 'node:perf_hooks';

export interface Figures {
  median: number;
  p95: number;
}

export function figures(samples: number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { median: at(0.5), p95: at(0.95) };
}

/** Runs `fn` `times` times and answers the figures of its durations in milliseconds. */
export function measure(times: number, fn: (i: number) => void): Figures {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    fn(i);
    samples.push(performance.now() - start);
  }
  return figures(samples);
}

/**
 * Times two ways of doing one thing in turns, each round in the other order, so both meet the
 * same minutes of a machine whose speed drifts.
 */
export function measurePair(times: number, a: (i: number) => void, b: (i: number) => void): [Figures, Figures] {
  const as: number[] = [];
  const bs: number[] = [];
  const time = (fn: (i: number) => void, i: number, into: number[]): void => {
    const start = performance.now();
    fn(i);
    into.push(performance.now() - start);
  };
  for (let i = 0; i < times; i++) {
    if (i % 2 === 0) {
      time(a, i, as);
      time(b, i, bs);
    } else {
      time(b, i, bs);
      time(a, i, as);
    }
  }
  return [figures(as), figures(bs)];
}

export function ms(n: number): string {
  return `${n < 1 ? n.toFixed(3) : n.toFixed(2)} ms`;
}

export function report(label: string, f: Figures): void {
  console.log(`  ${label.padEnd(64)} median ${ms(f.median).padStart(10)}   p95 ${ms(f.p95).padStart(10)}`);
}
