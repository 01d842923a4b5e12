// Types of cluster-lib.mjs for the TypeScript that starts a cluster (the cluster journey, the bench).
export interface Cluster {
  /** The proxy's origin. */
  url: string;
  databaseUrl: string;
  instances: { name: string; port: number; url: string }[];
  stop(): Promise<void>;
}

export function findHaproxy(): string | undefined;
export function clusterNeeds(): string[];
export function startCluster(opts: {
  ports: { proxy: number; instances: number[]; postgres: number };
  env?: Record<string, string>;
  quiet?: boolean;
  beforeInstances?: (databaseUrl: string) => Promise<void>;
}): Promise<Cluster>;
