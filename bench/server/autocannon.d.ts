// The part of autocannon's interface this benchmark uses.
declare module 'autocannon' {
  interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p99: number;
    max: number;
    /**
     * For requests, the number over the whole run; a total above the planned payments marks the
     * plan as exhausted.
     */
    total: number;
  }
  interface Result {
    requests: Histogram;
    latency: Histogram;
    throughput: Histogram;
    /**
     * A nonzero errors, non2xx or timeouts makes engines.ts throw, so such a run yields no figure.
     */
    errors: number;
    non2xx: number;
    timeouts: number;
    /** Seconds the run took. */
    duration: number;
  }
  interface RequestSpec {
    method?: string;
    /**
     * Booking confirmations return a copy with a new path here, one planned payment per call,
     * wrapping round after the last.
     */
    setupRequest?: (
      request: RequestSpec & { path: string; headers?: Record<string, string> },
    ) => (RequestSpec & { path: string; headers?: Record<string, string> }) | undefined;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    pipelining?: number;
    headers?: Record<string, string>;
    method?: string;
    body?: string;
    amount?: number;
    requests?: RequestSpec[];
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
