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
 * Times several ways of doing one thing in turns, each round starting one further along, so all
 * of them meet the same minutes of a machine whose speed drifts.
 */
export async function measureInTurns(times: number, ways: readonly ((i: number) => unknown)[]): Promise<Figures[]> {
  const samples = ways.map((): number[] => []);
  for (let i = 0; i < times; i++) {
    for (let k = 0; k < ways.length; k++) {
      const w = (i + k) % ways.length;
      const start = performance.now();
      const done = (ways[w] as (i: number) => unknown)(i);
      // Only an asynchronous way waits a tick, so a synchronous one is timed as it runs.
      if (done instanceof Promise) await done;
      (samples[w] as number[]).push(performance.now() - start);
    }
  }
  return samples.map(figures);
}

export function ms(n: number): string {
  return `${n < 1 ? n.toFixed(3) : n.toFixed(2)} ms`;
}

export function report(label: string, f: Figures): void {
  console.log(`  ${label.padEnd(64)} median ${ms(f.median).padStart(10)}   p95 ${ms(f.p95).padStart(10)}`);
}
