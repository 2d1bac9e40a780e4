/*
 * Describes server processes sharing one PostgreSQL behind HAProxy. Both start functions resolve
 * once the balancer reports every process UP, the throwaway one working in a temporary folder that
 * its `stop` deletes. Callers then kill or restart single `servers` and follow the effect through
 * `waitForState`.
 */
import type { ChildProcess } from 'node:child_process';

export const HEALTH_CHECK: { intervalMs: number; fall: number; rise: number };
export const HAPROXY_MISSING: string;
export function findHaproxy(): string | null;
export function ensureHaproxy(): string | null;
export function haproxyConfig(options: {
  host: string;
  port: number;
  servers: Array<{ name: string; port: number }>;
  statsSocket: string;
}): string;

export interface ClusterServer {
  name: string;
  port: number;
  readonly pid: number;
  child: ChildProcess;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /**
   * Sends no signal to a process that has already exited; it just resolves with that exit's
   * result.
   */
  kill(signal?: NodeJS.Signals): Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /**
   * Reuses the same port but replaces `child` and `exited`, so read both again afterwards.
   */
  start(): Promise<void>;
}

export interface Cluster {
  url: string;
  port: number;
  databaseUrl: string;
  configFile: string;
  servers: ClusterServer[];
  balancerPid: number;
  states(): Promise<Record<string, string>>;
  waitForState(server: ClusterServer, state: string, timeoutMs?: number): Promise<void>;
  stop(): Promise<void>;
}

export function startCluster(options: {
  processes?: number;
  host?: string;
  port?: number;
  databaseUrl?: string;
  dataDir: string;
  env?: Record<string, string>;
  output?: 'inherit' | 'ignore';
  together?: boolean;
}): Promise<Cluster>;

export function startThrowawayCluster(options: {
  /** The temporary folder's name starts so. */
  folderPrefix: string;
  /** The built app to serve; none by default. */
  webRoot?: string;
  processes?: number;
  env?: Record<string, string>;
  output?: 'inherit' | 'ignore';
  together?: boolean;
}): Promise<Cluster & { dataDir: string }>;
