export type ClusterInstance = { n: number; port: number; url: string; pid: number | undefined };

export type RunningCluster = {
  /** nginx's address, in front of every instance. */
  proxyUrl: string;
  databaseUrl: string;
  dataDir: string;
  instances: ClusterInstance[];
  /** Sends a signal (SIGTERM unless given) to instance n, counted from 1. */
  kill(n: number, signal?: NodeJS.Signals): void;
  /** Stops nginx, the instances and the PostgreSQL the cluster started; removes the pid files. */
  stop(): Promise<void>;
};

export class ClusterError extends Error {}

export function findNginx(): string | null;
export function missingBinariesMessage(options: {
  needPostgres: boolean;
  postgresFound: boolean;
  nginxFound: boolean;
}): string | null;
export function startCluster(options?: {
  env?: Record<string, string | undefined>;
  log?: (line: string) => void;
  onExit?: (what: string, code: number | null, signal: NodeJS.Signals | null) => void;
  signal?: AbortSignal;
}): Promise<RunningCluster>;
