import type { TestProject } from 'vitest/node';
import { startPostgres } from '../../scripts/postgres.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The admin address of the PostgreSQL server the run started. */
    postgresAdminUrl: string;
  }
}

/** Starts a real PostgreSQL server for the run (installing Debian's package where there is none). */
export default async function setup(project: TestProject): Promise<() => void> {
  const started = await startPostgres({
    // A throw-away cluster: no need to survive a crash.
    settings: { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off' },
  });
  project.provide('postgresAdminUrl', started.adminUrl);
  return () => {
    started.stop();
  };
}
