// The part of autocannon's API the benchmark uses.
declare module 'autocannon' {
  namespace autocannon {
    interface Stats { average: number; p50: number; p99: number; max: number }
    interface Result { requests: Stats; latency: Stats; throughput: Stats; non2xx: number; errors: number; timeouts: number }
    interface Options { url: string; connections?: number; duration?: number; workers?: number; pipelining?: number; headers?: Record<string, string> }
  }
  function autocannon(options: autocannon.Options): Promise<autocannon.Result>;
  export default autocannon;
}
