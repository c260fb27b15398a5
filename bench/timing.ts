// Timing helpers of the benchmarks that run in process.
import { performance } from 'node:perf_hooks';

export function median(samples: number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Median time of `fn` in ms, over enough runs to fill about 200 ms (at most 2,000 runs). */
export function timeIt(fn: () => void): number {
  const samples: number[] = [];
  const until = performance.now() + 200;
  while (samples.length < 5 || (performance.now() < until && samples.length < 2000)) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}
