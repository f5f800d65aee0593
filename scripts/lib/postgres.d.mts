/** A running PostgreSQL server: its connection URL and how to stop it. */
export type RunningPostgres = { url: string; stop(): Promise<void> };

export const DATABASE_NAME: string;
export function findPostgresBin(): string | null;
export function missingPostgresMessage(): string;
export function freePort(): Promise<number>;
export function startPostgres(options: {
  dataDir: string;
  port: number;
  log?: (line: string) => void;
  /** No fsync: for data that may be lost. */
  quick?: boolean;
}): Promise<RunningPostgres>;
export function throwawayPostgres(options?: {
  port?: number;
  log?: (line: string) => void;
}): Promise<RunningPostgres>;
