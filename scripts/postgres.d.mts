export interface StartedPostgres {
  /** The folder of the cluster and its socket. */
  dir: string;
  /** The address of a database of the server (created separately). */
  url(database: string): string;
  /** The address of the `postgres` database, as the superuser. */
  adminUrl: string;
  /** Stops the server and removes the cluster. */
  stop(): void;
}
export function findPostgresBin(env?: NodeJS.ProcessEnv): string | undefined;
export function ensurePostgres(env?: NodeJS.ProcessEnv): string;
export function startPostgres(options?: {
  settings?: Record<string, string>;
  log?: boolean;
}): Promise<StartedPostgres>;
