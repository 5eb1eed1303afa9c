import type { Settings } from '../settings.ts';
import type { Cluster } from './cluster.ts';
import { LocalCluster } from './local.ts';
import { RedisCluster } from './redis.ts';
import type { LinkLog } from './redisLink.ts';

export type { Cluster } from './cluster.ts';
export { ClusterUnavailable, CLUSTER_UNAVAILABLE_MSG } from './cluster.ts';

/** The cluster this node belongs to: Redis when `REDIS_URL` is set, else this process alone. */
export function openCluster(settings: Pick<Settings, 'redisUrl'>, log: LinkLog): Cluster {
  return settings.redisUrl ? new RedisCluster(settings.redisUrl, log).start() : new LocalCluster();
}
