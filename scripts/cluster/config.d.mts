export const PUSH_STREAM_PATH: string;
export const HEALTH_PATH: string;

export type ClusterSettings = {
  /** The proxy's port. */
  port: number;
  /** The instances' ports, in order. */
  ports: number[];
  dataDir: string;
  /** DATABASE_URL, or null: a PostgreSQL of the cluster's own on pgPort. */
  databaseUrl: string | null;
  pgPort: number | null;
  uploadsDir: string;
  publicUrl: string;
  maxUploadBytes: number;
};

export function instancePorts(proxyPort: number, instances: number): number[];
export function clusterSettings(env: Record<string, string | undefined>, root: string): ClusterSettings;
export function bodyLimitBytes(maxUploadBytes: number): number;
export function nginxConfig(options: {
  port: number;
  ports: number[];
  maxUploadBytes: number;
  asRoot: boolean;
}): string;
export function nginxArgs(dir: string): string[];
