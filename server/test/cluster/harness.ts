import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { hashPassword } from '../../src/auth/passwords.ts';
import { freshDatabase, testDatabaseUrl, type TestDatabase } from '../pgDatabases.ts';
import { onFreePort, RedisServer } from '../support/redisServer.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const SERVER_MAIN = path.resolve(here, '../../src/main.ts');
const NGINX_CONF = path.resolve(here, '../../../deploy/nginx.conf');
const NGINX = fs.existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx';

export const CLUSTER_PASSWORD = '123456';

/** Whether this machine can run a cluster: a PostgreSQL to test on (the throwaway cluster script gives one). */
export const canRunCluster = testDatabaseUrl !== '';

async function until(check: () => Promise<boolean> | boolean, what: string, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

const answersHttp = (url: string) =>
  fetch(url, { signal: AbortSignal.timeout(1000) }).then(
    (r) => r.status > 0,
    () => false,
  );

/** One server node: `tsx server/src/main.ts` as a process of its own, on its own port. */
export class ServerNode {
  private child: ChildProcess | undefined;
  /** Everything the node wrote, for the test to read (its log lines) and to show when it fails. */
  output = '';

  constructor(
    readonly name: string,
    private readonly env: Record<string, string>,
  ) {}

  /** Where the node listens, chosen at its first start and kept for its restarts. */
  port = 0;

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get running(): boolean {
    return this.child !== undefined && this.child.exitCode === null && this.child.signalCode === null;
  }

  /** Starts the node: on a free port the first time, on the same one after a stop. */
  async start(): Promise<void> {
    if (this.port) return this.startOn(this.port);
    await onFreePort(async (port) => {
      this.port = port;
      await this.startOn(port);
    });
  }

  private async startOn(port: number): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', SERVER_MAIN], {
      env: { ...process.env, ...this.env, PORT: String(port), HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    const keep = (chunk: Buffer) => (this.output += chunk.toString());
    child.stdout!.on('data', keep);
    child.stderr!.on('data', keep);
    await until(async () => {
      if (child.exitCode !== null) throw new Error(`node ${this.name} stopped: ${this.output}`);
      return answersHttp(`http://127.0.0.1:${port}/getInfo`);
    }, `node ${this.name} on port ${port}`);
  }

  /** Ends the process with `signal`: SIGKILL is a crash, SIGTERM a clean stop. */
  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    const child = this.child;
    if (!child || !this.running) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill(signal);
    });
  }

  /** The node's name among the others, as it said at its start. */
  get nodeId(): string | undefined {
    return /node ([0-9a-f]+) of a cluster/.exec(this.output)?.[1];
  }

  /** The lines the node logged that match. */
  logLines(pattern: RegExp): string[] {
    return this.output.split('\n').filter((line) => pattern.test(line));
  }
}

/** Debian's nginx with deploy/nginx.conf as shipped, but on a free port, over the given nodes, in a temporary prefix. */
export class Proxy {
  private child: ChildProcess | undefined;
  private constructor(
    readonly port: number,
    private readonly prefix: string,
  ) {}

  static start(nodes: ServerNode[]): Promise<Proxy> {
    return onFreePort((port) => Proxy.startOn(port, nodes));
  }

  private static async startOn(port: number, nodes: ServerNode[]): Promise<Proxy> {
    const prefix = fs.mkdtempSync(path.join(os.tmpdir(), 'lumirae-nginx-'));
    // Workers may run as another user than the test: they write request bodies under the prefix.
    fs.chmodSync(prefix, 0o777);
    const proxy = new Proxy(port, prefix);
    proxy.writeConfig(nodes);
    const child = spawn(NGINX, ['-p', prefix, '-c', path.join(prefix, 'nginx.conf'), '-g', 'daemon off;'], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    proxy.child = child;
    let errors = '';
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    try {
      await until(() => {
        if (child.exitCode !== null) throw new Error(`nginx stopped: ${errors}`);
        return answersHttp(`${proxy.url}/getInfo`);
      }, 'nginx');
    } catch (err) {
      await proxy.stop();
      throw err;
    }
    return proxy;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  private writeConfig(nodes: ServerNode[]): void {
    const shipped = fs.readFileSync(NGINX_CONF, 'utf8');
    const servers = nodes.map((n) => `server 127.0.0.1:${n.port};`).join('\n        ');
    const config = shipped
      .replace(
        /worker_processes [^;]+;/,
        `worker_processes 1;\npid ${this.prefix}/nginx.pid;\nerror_log ${this.prefix}/error.log;`,
      )
      .replace(/(upstream lumirae \{\n)(\s*server [^\n]+\n)+/, `$1        ${servers}\n`)
      .replace(/listen \d+;/, `listen 127.0.0.1:${this.port};`)
      .replace(
        /http \{\n/,
        `http {\n    access_log off;\n${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
          .map((kind) => `    ${kind}_temp_path ${this.prefix}/${kind};\n`)
          .join('')}`,
      );
    if (!config.includes(servers) || !config.includes(`listen 127.0.0.1:${this.port};`))
      throw new Error('deploy/nginx.conf no longer has the upstream and listen lines the tests replace');
    fs.writeFileSync(path.join(this.prefix, 'nginx.conf'), config);
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (child && child.exitCode === null)
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    fs.rmSync(this.prefix, { recursive: true, force: true });
  }
}

export interface ClusterUser {
  id: number;
  imUserId: number;
  mobile: string;
}

/**
 * Several server nodes on one fresh PostgreSQL database and one Redis, sharing one uploads
 * folder, with nginx in front as deploy/nginx.conf has it. Everything runs on free loopback
 * ports and in temporary folders, and `close` removes it all.
 */
export class TestCluster {
  private serial = 0;
  private readonly passwordHash = hashPassword(CLUSTER_PASSWORD);

  private constructor(
    readonly database: TestDatabase,
    readonly redis: RedisServer,
    readonly nodes: ServerNode[],
    readonly proxy: Proxy,
    private readonly folder: string,
  ) {}

  static async start({
    nodes = 3,
    env = {},
  }: { nodes?: number; env?: Record<string, string> } = {}): Promise<TestCluster> {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'lumirae-cluster-'));
    const [database, redis] = await Promise.all([freshDatabase(), RedisServer.start()]);
    const shared = {
      DATABASE_URL: database.url,
      REDIS_URL: redis.url,
      UPLOADS_DIR: path.join(folder, 'uploads'),
      TRUST_PROXY: '127.0.0.1',
      DEMO_SEED: 'off',
      APP_DIR: process.env.LUMIRAE_E2E_APP_DIR ?? path.join(folder, 'no-app'),
      ...env,
    };
    const made: ServerNode[] = [];
    for (let i = 0; i < nodes; i++)
      made.push(new ServerNode(`n${i + 1}`, { ...shared, DATA_DIR: path.join(folder, `node${i + 1}`) }));
    // Any order, or all at once: they start together.
    await Promise.all(made.map((n) => n.start()));
    const proxy = await Proxy.start(made);
    return new TestCluster(database, redis, made, proxy, folder);
  }

  /** Runs SQL on the cluster's database, as an operator would. */
  async sql<Row = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<Row[]> {
    const client = new pg.Client({ connectionString: this.database.url });
    await client.connect();
    try {
      return (await client.query(text, params)).rows as Row[];
    } finally {
      await client.end();
    }
  }

  /** A new account with the cluster's password. */
  async addUser(): Promise<ClusterUser> {
    const n = (this.serial += 1);
    const mobile = `137${String(process.pid % 10000).padStart(4, '0')}${String(n).padStart(4, '0')}`;
    const imUserId = 30000 + n;
    const [row] = await this.sql<{ id: number }>(
      'INSERT INTO users (mobile, nick_name, level_code, im_user_id, password_hash) VALUES ($1, $2, 1, $3, $4) RETURNING id',
      [mobile, `成员${n}`, imUserId, await this.passwordHash],
    );
    return { id: Number(row.id), imUserId, mobile };
  }

  /** The node whose process holds the IM socket of the user, as the nodes have recorded it in Redis. */
  async socketNodeOf(imUserId: number): Promise<string | undefined> {
    const { createClient } = await import('redis');
    const client = createClient({ url: this.redis.url });
    await client.connect();
    try {
      const owner = await client.get(`lumirae:im:owner:${imUserId}`);
      return owner ? (JSON.parse(owner) as { nodeId: string }).nodeId : undefined;
    } finally {
      await client.close();
    }
  }

  /** The node holding the user's IM socket. */
  async nodeHolding(imUserId: number): Promise<ServerNode | undefined> {
    const nodeId = await this.socketNodeOf(imUserId);
    return this.nodes.find((n) => n.nodeId === nodeId);
  }

  async close(): Promise<void> {
    await this.proxy.stop();
    await Promise.all(this.nodes.map((n) => n.stop('SIGKILL')));
    await this.redis.close();
    await this.database.drop();
    fs.rmSync(this.folder, { recursive: true, force: true });
  }
}
