/**
 * Set by the build: true only in the benchmark's build without the journal's writes
 * (`vite build --mode bench-no-journal`), where the documents directory's durable write resolves at
 * once and writes nothing; false in every other build. Undefined where no build ran (Node).
 */
declare const __BENCH_NO_DURABLE_WRITES__: boolean | undefined;
