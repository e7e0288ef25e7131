// What the benchmarks' scripts leave on the page's window for the benchmark to read.
export {};

declare global {
  interface Window {
    /** Long tasks seen since the page opened: [start, duration] in ms. */
    __longTasks: [number, number][];
    /** Times of the tap, the first rows painted and every row in place. */
    __rendered: Promise<{ tap: number; first: number; rendered: number }>;
  }
}
