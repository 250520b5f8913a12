import { BlockList, isIP } from 'node:net';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { FastifyPluginAsync } from 'fastify';
import type { OperationsFigures } from '@quarin/contract/staff';
import type { Database } from '../db/database.ts';
import { migrations } from '../db/migrations.ts';
import { RateLimiter } from '../infra/rate-limiter.ts';
import type { WorkQueue } from '../infra/work-queue.ts';
import type { Clock } from '../infra/clock.ts';

/** Where the load balancer's checks and the metrics are served. */
export const OPERATIONS_PATH = '/quarin-homes/';

/** Latency buckets in seconds: from a cached list to a password hash under load. */
const LATENCY_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** Requests that matched no route share one label, so that a scan cannot grow the series. */
const UNMATCHED = 'unmatched';

/**
 * The server's figures in a registry of its own (one per server, so that tests and benchmarks
 * that build several never share counts): requests by route and status, their latency, budget
 * refusals, the password-hash queue and the database pool, with Node's process figures.
 */
export class ServerMetrics {
  readonly registry = new Registry();
  readonly startedAt: number;
  private readonly requests: Counter<'method' | 'route' | 'status'>;
  private readonly latency: Histogram<'method' | 'route'>;
  private readonly refusals: Counter<'budget'>;
  private readonly hashQueue: WorkQueue;
  private readonly hashQueueLimit: number;
  private readonly db: Database;

  constructor(db: Database, hashQueue: WorkQueue, hashQueueLimit: number, clock: Clock) {
    this.db = db;
    this.hashQueue = hashQueue;
    this.hashQueueLimit = hashQueueLimit;
    this.startedAt = clock.now();
    const registers = [this.registry];
    collectDefaultMetrics({ register: this.registry, prefix: 'quarin_' });
    this.requests = new Counter({
      name: 'quarin_http_requests_total',
      help: 'Requests answered, by method, route pattern and status',
      labelNames: ['method', 'route', 'status'],
      registers,
    });
    this.latency = new Histogram({
      name: 'quarin_http_request_duration_seconds',
      help: 'Time from the request to its answer, by method and route pattern',
      labelNames: ['method', 'route'],
      buckets: LATENCY_BUCKETS,
      registers,
    });
    this.refusals = new Counter({
      name: 'quarin_budget_refusals_total',
      help: 'Checks that found a budget spent (the caller was refused), by budget',
      labelNames: ['budget'],
      registers,
    });
    new Gauge({
      name: 'quarin_password_hashes_in_flight',
      help: 'Password hashes being worked',
      registers,
      collect() {
        this.set(hashQueue.inFlight);
      },
    });
    new Gauge({
      name: 'quarin_password_hash_queue_depth',
      help: 'Password hashes waiting for a free slot',
      registers,
      collect() {
        this.set(hashQueue.queued);
      },
    });
    if (db.poolUse) {
      const poolUse = db.poolUse.bind(db);
      new Gauge({
        name: 'quarin_db_pool_connections',
        help: 'Connections of the database pool: size (the most), open, idle; waiting: queries queued',
        labelNames: ['state'],
        registers,
        collect() {
          const use = poolUse();
          this.set({ state: 'size' }, use.size);
          this.set({ state: 'open' }, use.open);
          this.set({ state: 'idle' }, use.idle);
          this.set({ state: 'waiting' }, use.waiting);
        },
      });
    }
  }

  /** Counts an answered request; `route` is the matched pattern, or none. */
  observe(method: string, route: string | undefined, status: number, seconds: number): void {
    const labels = { method, route: route ?? UNMATCHED };
    this.requests.inc({ ...labels, status: String(status) });
    this.latency.observe(labels, seconds);
  }

  refused(budget: string): void {
    this.refusals.inc({ budget });
  }

  /** A budget whose refusals are counted here. */
  budget(db: Database, clock: Clock, name: string, limit: number, windowMs: number): RateLimiter {
    return new CountedRateLimiter(db, clock, name, limit, windowMs, this);
  }

  /** The same figures, shaped for the dashboard. */
  async figures(): Promise<OperationsFigures> {
    const requests = (await this.requests.get()).values.map((value) => ({
      method: String(value.labels.method),
      route: String(value.labels.route),
      status: Number(value.labels.status),
      requests: value.value,
    }));
    const latency = latencyOf((await this.latency.get()).values);
    const budgetsRefused = (await this.refusals.get()).values.map((value) => ({
      budget: String(value.labels.budget),
      refused: value.value,
    }));
    const pool = this.db.poolUse?.();
    return {
      startedAt: this.startedAt,
      requests: requests.sort((a, b) => b.requests - a.requests),
      latency: latency.sort((a, b) => b.requests - a.requests),
      budgetsRefused,
      hashes: {
        inFlight: this.hashQueue.inFlight,
        queued: this.hashQueue.queued,
        queueLimit: this.hashQueueLimit,
      },
      database: {
        engine: this.db.dialect,
        poolSize: pool?.size ?? null,
        open: pool?.open ?? null,
        idle: pool?.idle ?? null,
        waiting: pool?.waiting ?? null,
      },
    };
  }
}

/** Mean and 95th-percentile bucket bound of each route from the histogram's series. */
function latencyOf(
  values: Awaited<ReturnType<Histogram['get']>>['values'],
): OperationsFigures['latency'] {
  interface Series {
    method: string;
    route: string;
    count: number;
    sum: number;
    buckets: { le: number; count: number }[];
  }
  const series = new Map<string, Series>();
  for (const value of values) {
    const method = String(value.labels.method);
    const route = String(value.labels.route);
    const key = `${method} ${route}`;
    const entry = series.get(key) ?? { method, route, count: 0, sum: 0, buckets: [] };
    series.set(key, entry);
    const name = value.metricName ?? '';
    if (name.endsWith('_count')) entry.count = value.value;
    else if (name.endsWith('_sum')) entry.sum = value.value;
    else if (name.endsWith('_bucket')) {
      const le = value.labels.le;
      entry.buckets.push({ le: le === '+Inf' ? Infinity : Number(le), count: value.value });
    }
  }
  return [...series.values()]
    .filter((entry) => entry.count > 0)
    .map((entry) => {
      const bound = entry.buckets
        .sort((a, b) => a.le - b.le)
        .find((bucket) => bucket.count >= 0.95 * entry.count)?.le;
      return {
        method: entry.method,
        route: entry.route,
        requests: entry.count,
        meanMs: Math.round((entry.sum / entry.count) * 10_000) / 10,
        p95Ms: bound === undefined || bound === Infinity ? null : bound * 1000,
      };
    });
}

/** A budget that tells the metrics each time a check finds it spent. */
class CountedRateLimiter extends RateLimiter {
  private readonly metrics: ServerMetrics;

  constructor(
    db: Database,
    clock: Clock,
    name: string,
    limit: number,
    windowMs: number,
    metrics: ServerMetrics,
  ) {
    super(db, clock, name, limit, windowMs);
    this.metrics = metrics;
  }

  override async waitFor(key: string, q?: Parameters<RateLimiter['waitFor']>[1]): Promise<number> {
    const wait = await super.waitFor(key, q);
    if (wait > 0) this.metrics.refused(this.name);
    return wait;
  }
}

/** The list of addresses and ranges allowed to read the metrics (see `metricsAllowEntries`). */
export function metricsAllowList(entries: readonly string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', bits] = entry.split('/');
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return list;
}

/** Whether `address` (as Fastify gives it, IPv4 possibly mapped into IPv6) is on the list. */
export function allowed(list: BlockList, address: string): boolean {
  const mapped = /^::ffff:([0-9.]+)$/i.exec(address)?.[1];
  if (mapped !== undefined) return list.check(mapped, 'ipv4');
  const version = isIP(address);
  if (version === 0) return false;
  return list.check(address, version === 6 ? 'ipv6' : 'ipv4');
}

export interface OperationsOptions {
  db: Database;
  metrics: ServerMetrics;
  allow: BlockList;
}

/**
 * The load balancer's checks and the metrics. `health/live` answers while the process runs;
 * `health/ready` only once the database answers and holds every migration this build knows
 * (503 otherwise, and while the server closes). `metrics` is the Prometheus text, for the
 * allowed addresses alone; anyone else is told it does not exist.
 */
export const operationsRoutes: FastifyPluginAsync<OperationsOptions> = async (
  scope,
  { db, metrics, allow },
) => {
  const latest = Math.max(0, ...migrations(db.dialect).map((migration) => migration.version));
  let closing = false;
  scope.addHook('onClose', () => {
    closing = true;
  });
  scope.addHook('onRequest', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  scope.get('/health/live', async () => ({ status: 'live' }));

  scope.get('/health/ready', async (request, reply) => {
    if (closing) return reply.code(503).send({ status: 'closing' });
    let version: number;
    try {
      const row = await db.get('SELECT max(version) AS version FROM schema_migrations');
      version = Number(row?.version ?? 0);
    } catch (error) {
      request.log.warn({ err: error }, 'readiness check: the database did not answer');
      return reply.code(503).send({ status: 'database unavailable' });
    }
    if (version < latest) return reply.code(503).send({ status: 'migrating' });
    return { status: 'ready' };
  });

  scope.get('/metrics', async (request, reply) => {
    if (!allowed(allow, request.ip))
      return reply.code(404).send({ success: false, message: 'Not found' });
    const text = await metrics.registry.metrics();
    return reply.type(metrics.registry.contentType).send(text);
  });
};
