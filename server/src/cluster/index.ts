import type { Database } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import { ClusterUnavailable, type Cluster } from './cluster.ts';
import { LocalCluster } from './local.ts';
import { RedisCluster } from './redis.ts';
import type { LinkLog } from './redisLink.ts';

export type { Cluster, EndedSession, ImOwner } from './cluster.ts';
export { ClusterUnavailable, CLUSTER_UNAVAILABLE_MSG } from './cluster.ts';

/** A node's lines about its link to the others: one each, on the error stream. */
const consoleLog: LinkLog = { warn: (line) => console.warn(line), error: (line) => console.error(line) };

/** The cluster this node belongs to: Redis when `REDIS_URL` is set, else this process alone. */
export function openCluster(settings: Pick<Settings, 'redisUrl'>, log: LinkLog = consoleLog): Cluster {
  return settings.redisUrl ? new RedisCluster(settings.redisUrl, log).start() : new LocalCluster();
}

const clusters = new WeakMap<Database, Cluster>();

/** Makes `cluster` the one of everything kept per database for `db` (sessions, lists). */
export function attachCluster(db: Database, cluster: Cluster): void {
  clusters.set(db, cluster);
}

/** The cluster of the node `db` belongs to; a database opened without one is a node of its own. */
export function clusterOf(db: Database): Cluster {
  let cluster = clusters.get(db);
  if (!cluster) clusters.set(db, (cluster = new LocalCluster()));
  return cluster;
}

/**
 * A turn of a job that every node's timer runs but that must run once: the first node to come
 * takes it for `holdMs` (a little less than the timer's period), the others skip it. With Redis
 * away the turn is skipped; the loss is logged once already.
 */
export function onOneNode(cluster: Cluster, name: string, holdMs: number, job: () => Promise<unknown>) {
  return async (): Promise<void> => {
    try {
      await cluster.runOnce(name, holdMs, async () => void (await job()));
    } catch (err) {
      if (!(err instanceof ClusterUnavailable)) throw err;
    }
  };
}
