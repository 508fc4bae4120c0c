// Types for the TypeScript callers (the benchmarks); the module itself stays plain JavaScript so
// the test script runs without a loader.
/** The folder holding both initdb and pg_ctl, or null when PostgreSQL is not installed. */
export function findPostgresBin(options?: { path?: string; debianRoot?: string }): string | null;
