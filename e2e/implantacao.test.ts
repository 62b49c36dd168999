/*
 * Builds the deployable tree into a temporary folder, checks the Dockerfile and the systemd unit
 * against it, then sends real requests through nginx to two running copies of the service. Both
 * files are parsed once at load into constants, and the later suites take their commands, folders
 * and variables from those instead of repeating them. The nginx suite shares one pair of replicas
 * between its tests. The replicas must be up before the nginx configuration is written, because it
 * needs their ports. The test that kills one of them has to stay last, since the tests before it
 * expect both.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { enderecosNaSaida } from '../server/src/logs';
import { GENERATE_PATH, REPO, STATISTICS_PATH } from './harness';

// The deployment files, run here as far as this machine allows: the Dockerfile's build stage is
// scripts/build.sh, whose tree its runtime stage runs with its ENV and CMD; the service unit's
// command and settings run the same tree; Debian's nginx with deploy/nginx.conf sits in front
// of the two, over TLS.

const IS_ROOT = process.getuid?.() === 0;
// As the image and the unit run it: not as root.
const NOBODY = 65534;
/**
 * Only root may start a process under another uid, so for any other user this is empty and the
 * replicas run as whoever runs the tests.
 */
const AS_SERVICE_USER = IS_ROOT ? { uid: NOBODY, gid: NOBODY } : {};
const LIMIT_PER_MINUTE = 30;

/**
 * Choosing 15 out of 16 numbers leaves 16 possible games, enough for the 4 asked for. The first
 * nginx test expects exactly those 4 back.
 */
const GENERATE_BODY = JSON.stringify({
  tipoLoteria: 1,
  qtdNumerosPorJogo: 15,
  qtdNumerosSelecionados: 16,
  numeroTotalJogos: 4,
  numeros: Array.from({ length: 16 }, (_, i) => String(i + 1)),
});

function findNginx(): string {
  const configured = process.env.NGINX_PATH?.trim();
  // The sbin folders are added because an ordinary user's PATH often leaves them out.
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', '/sbin'];
  // `||` rather than `??`, so a blank NGINX_PATH falls through to the search. A configured path is
  // returned without a look at the disk; a wrong one shows when the configuration check runs it.
  const found = configured || dirs.map((dir) => path.join(dir, 'nginx')).find(fs.existsSync);
  if (!found)
    throw new Error('no nginx found: install it (apt-get install nginx), or set NGINX_PATH');
  return found;
}

// ---------------------------------------------------------------------------------------------
// The files, read as their own tools read them.

type Instruction = { name: string; args: string };

/** A Dockerfile's stages, each a list of instructions, continuation lines joined. */
function readDockerfile(text: string): Instruction[][] {
  const stages: Instruction[][] = [];
  // Joining comes before splitting, or the second half of a continued instruction would be read as
  // an instruction of its own. `RUN a \` followed by `  b` ends up as name `RUN`, args `a b`, the
  // extra spaces going in the split below.
  const logical = text
    .replace(/\\\n/g, ' ')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
  for (const line of logical) {
    const [name = '', ...rest] = line.split(/\s+/);
    const instruction = { name: name.toUpperCase(), args: rest.join(' ') };
    // FROM opens a stage and is its first instruction. Anything written before the first FROM,
    // such as a global ARG, finds no stage and is dropped.
    if (instruction.name === 'FROM') stages.push([]);
    stages.at(-1)?.push(instruction);
  }
  return stages;
}

/**
 * In file order, and an empty array when the stage has no such instruction, so the callers that
 * take `[0]!` rely on it being there.
 */
const args = (stage: Instruction[], name: string): string[] =>
  stage.filter((i) => i.name === name).map((i) => i.args);

/** `K=V K2=V2` as ENV and systemd's Environment= write them (no quoted values here). */
function assignments(lines: string[]): Record<string, string> {
  return Object.fromEntries(
    lines
      .flatMap((line) => line.split(/\s+/))
      .map((pair) => {
        // Cut at the first `=` only, so `A=1 B=x=y` gives A as `1` and B as `x=y`. A key given
        // twice keeps its last value.
        const at = pair.indexOf('=');
        return [pair.slice(0, at), pair.slice(at + 1)];
      }),
  );
}

/** The [Service] settings of a unit file, each key with every value it was given. */
function readUnit(text: string): Record<string, string[]> {
  const settings: Record<string, string[]> = {};
  let section = '';
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line.startsWith('[')) section = line;
    else if (section === '[Service]' && line !== '' && !line.startsWith('#')) {
      const at = line.indexOf('=');
      // systemd lets a key repeat, so values pile up instead of replacing each other: two
      // Environment= lines become two entries, which `assignments` then flattens into one record.
      (settings[line.slice(0, at)] ??= []).push(line.slice(at + 1));
    }
  }
  return settings;
}

const DOCKERFILE = readDockerfile(fs.readFileSync(path.join(REPO, 'Dockerfile'), 'utf8'));
/**
 * Stages are picked by position, the build first and the runtime last. A stage added before the
 * one or after the other would move these checks to the wrong instructions.
 */
const BUILD_STAGE = DOCKERFILE[0]!;
const RUNTIME = DOCKERFILE.at(-1)!;
const UNIT_FILE = path.join(REPO, 'deploy', 'trevina.service');
const UNIT = readUnit(fs.readFileSync(UNIT_FILE, 'utf8'));

// ---------------------------------------------------------------------------------------------
// Processes of this test.

type Replica = {
  child: ChildProcess;
  url: string;
  port: number;
  /**
   * A function, not a string: the output keeps growing, and the tests read the request log long
   * after the start.
   */
  stdout: () => string;
  /** Where it runs and with what, for a command run beside it (an import). */
  cwd: string;
  /**
   * The complete environment of the child, PATH included, so an import run with it meets the same
   * settings as the replica.
   */
  env: Record<string, string>;
};

/** Starts the service from the tree with `env` and `command`, and waits for its address line. */
async function startReplica(command: string[], env: Record<string, string>, cwd: string) {
  const [program, ...rest] = command;
  // The tree alone: nothing of this checkout's environment but what finds Node.
  const fullEnv = { PATH: process.env.PATH ?? '', ...env };
  // A command that names `node` runs on the Node binary that runs these tests; any other program
  // is looked up on the PATH passed in.
  const child = spawn(program === 'node' ? process.execPath : program!, rest, {
    cwd,
    env: fullEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
    ...AS_SERVICE_USER,
  });
  // Kept apart from `output`: the address line and later the JSON log lines are searched for in
  // stdout alone, while errors quote both streams together.
  let stdout = '';
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    output += chunk.toString();
  });
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const deadline = Date.now() + 30_000;
  // Callers pass PORT 0, so the port the system picked is known only once the service has printed
  // its address.
  while (enderecosNaSaida(stdout) === null) {
    if (child.exitCode !== null)
      throw new Error(`replica exited with ${child.exitCode}:\n${output}`);
    if (Date.now() > deadline) throw new Error(`replica did not start:\n${output}`);
    await sleep(50);
  }
  const url = enderecosNaSaida(stdout)!.url;
  return {
    child,
    url,
    port: Number(new URL(url).port),
    stdout: () => stdout,
    cwd,
    env: fullEnv,
  } satisfies Replica;
}

async function stop(child: ChildProcess | undefined, signal: NodeJS.Signals = 'SIGTERM') {
  // A child that has ended will not emit `exit` again, so waiting for it would hang. The replica
  // killed by the load test reaches the cleanup in this state, with its signalCode set.
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  child.kill(signal);
  await once(child, 'exit');
}

async function freePort(): Promise<number> {
  // Port 0 makes the system choose. nginx needs fixed numbers in its configuration file, so the
  // port is read here and released for it to bind.
  const server = net.createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function run(command: string, argv: string[], cwd = REPO): string {
  const result = spawnSync(command, argv, { cwd, encoding: 'utf8' });
  // A command that cannot be started has status null and fails here as well.
  assert.equal(result.status, 0, `${command} ${argv.join(' ')}:\n${result.stdout}${result.stderr}`);
  return result.stdout + result.stderr;
}

// ---------------------------------------------------------------------------------------------

let work: string;
let tree: string;

before(() => {
  // mkdtemp makes the folder accessible to its owner alone, hence the chmod that follows.
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'trevina-deploy-'));
  // The replicas run as another user, who must reach the tree.
  fs.chmodSync(work, 0o755);
  tree = path.join(work, 'app');
  // Runs synchronously, so the whole tree is in place before the first suite starts.
  run('bash', [path.join(REPO, 'scripts', 'build.sh'), tree]);
});

after(() => fs.rmSync(work, { recursive: true, force: true }));

describe("the image's build stage", () => {
  it('is scripts/build.sh, whose tree the runtime stage copies and runs as a user of its own', () => {
    // The `/out` this line must end in is the folder that the COPY checked next takes from.
    assert.ok(args(BUILD_STAGE, 'RUN').some((run) => /scripts\/build\.sh \/out$/.test(run)));
    assert.ok(args(RUNTIME, 'COPY').includes('--from=build /out /app'));
    assert.deepEqual(args(RUNTIME, 'WORKDIR'), ['/app']);
    const [user] = args(RUNTIME, 'USER');
    assert.ok(user && user !== 'root' && user !== '0', `USER ${user}`);
    const env = assignments(args(RUNTIME, 'ENV'));
    // Inside a container, a service listening on loopback could not be reached through a published
    // port.
    assert.equal(env.HOST, '0.0.0.0');
    // The volume has to be the very folder that holds the database, or the draws would be lost
    // with the container.
    assert.deepEqual(args(RUNTIME, 'VOLUME'), [path.posix.dirname(env.TREVINA_DB!)]);
    assert.deepEqual(args(RUNTIME, 'STOPSIGNAL'), ['SIGTERM']);
    assert.match(args(RUNTIME, 'HEALTHCHECK')[0]!, /\/readyz/);
  });

  it('writes a tree with only the packages the service loads', () => {
    const packages = fs.readdirSync(path.join(tree, 'node_modules'));
    for (const name of ['fastify', 'better-sqlite3', 'tsx']) assert.ok(packages.includes(name));
    for (const name of ['expo', 'react-native', 'react', 'jest', 'typescript', 'playwright-core'])
      assert.ok(!packages.includes(name), `${name} is in the tree`);
    assert.ok(fs.existsSync(path.join(tree, 'dist', 'index.html')));
    assert.ok(!fs.existsSync(path.join(tree, 'server', 'test')));
  });
});

describe('the service unit', () => {
  const analyze = ['/usr/bin/systemd-analyze', '/bin/systemd-analyze'].find(fs.existsSync);

  it('passes systemd-analyze, its sandbox rated OK', (t) => {
    if (!analyze) return t.skip('systemd-analyze is not installed');
    // verify prints its complaints on stderr, so a mere warning fails this too.
    assert.equal(spawnSync(analyze, ['verify', UNIT_FILE], { encoding: 'utf8' }).stderr, '');
    const security = run(analyze, ['security', '--offline=yes', UNIT_FILE]);
    // When the summary line is absent this is NaN, and `NaN <= 2` is false, so a change of wording
    // fails the test instead of passing it.
    const level = Number(/Overall exposure level for \S+: ([\d.]+)/.exec(security)?.[1]);
    t.diagnostic(`exposure level ${level}`);
    assert.ok(level <= 2, security.slice(-300));
  });
});

describe('nginx with deploy/nginx.conf in front of two replicas', () => {
  // Index 0 is the image's replica and index 1 the unit's; the load test kills the first.
  const replicas: Replica[] = [];
  let nginx: ChildProcess | undefined;
  let tlsPort: number;
  let httpPort: number;
  // The certificate is self-signed, so it serves as its own authority when the requests verify it.
  let ca: Buffer;

  /** The runtime stage's ENV and CMD, in the tree instead of /app, on loopback behind nginx. */
  async function fromImage(): Promise<Replica> {
    const state = stateDir('image');
    const env = assignments(args(RUNTIME, 'ENV'));
    // Only a leading path is moved, and the word boundary keeps longer names whole: `/app/dist`
    // becomes the tree's `dist`, while `/application` stays as it is.
    const moved = Object.fromEntries(
      Object.entries(env).map(([key, value]) => [
        key,
        value.replace(/^\/app\b/, tree).replace(/^\/var\/lib\/trevina\b/, state),
      ]),
    );
    // Needs the exec form, `CMD ["node", ...]`; the shell form is not JSON and would throw here.
    const command = JSON.parse(args(RUNTIME, 'CMD')[0]!) as string[];
    const cwd = args(RUNTIME, 'WORKDIR')[0]!.replace(/^\/app\b/, tree);
    // The later keys win over the image's own: loopback instead of every interface, and a free
    // port so that the two replicas do not collide.
    return startReplica(
      command,
      { ...moved, HOST: '127.0.0.1', PORT: '0', TRUST_PROXY: '1', ...limit },
      cwd,
    );
  }

  /** The unit's command and settings, in the tree instead of /opt/trevina. */
  async function fromUnit(): Promise<Replica> {
    const state = stateDir('unit');
    const env = assignments(UNIT.Environment ?? []);
    const moved = Object.fromEntries(
      Object.entries(env).map(([key, value]) => [
        key,
        value.replace(/^\/opt\/trevina\b/, tree).replace(/^\/var\/lib\/trevina\b/, state),
      ]),
    );
    // Without the `/usr/bin/env ` prefix the first word is the program itself, which
    // `startReplica` can match against `node`. Splitting at single spaces presumes a command with
    // no quoted arguments.
    const command = UNIT.ExecStart![0]!.replace(/^\/usr\/bin\/env /, '').split(' ');
    const cwd = UNIT.WorkingDirectory![0]!.replace(/^\/opt\/trevina\b/, tree);
    // Unlike the image's replica, this one gets no HOST or TRUST_PROXY from the test, so the
    // unit's own settings have to work behind nginx.
    return startReplica(command, { ...moved, PORT: '0', ...limit }, cwd);
  }

  // Declared below the functions that spread it, which works because they first run in the
  // `before` hook, when the suite's body has been executed to its end.
  const limit = { RATE_LIMIT_GENERATE: String(LIMIT_PER_MINUTE) };

  function stateDir(name: string): string {
    const dir = path.join(work, `state-${name}`);
    // Not recursive, so a name used twice throws instead of letting two replicas share a database
    // folder.
    fs.mkdirSync(dir, { mode: 0o750 });
    // With mode 0750 the service's user could not enter a folder owned by root. Without root, the
    // replica runs as the folder's owner already.
    if (IS_ROOT) fs.chownSync(dir, NOBODY, NOBODY);
    return dir;
  }

  /** deploy/nginx.conf with this test's ports, replicas and certificate, each change checked. */
  function siteConfig(prefix: string): string {
    let text = fs.readFileSync(path.join(REPO, 'deploy', 'nginx.conf'), 'utf8');
    const change = (pattern: RegExp, by: string | ((match: string) => string)): void => {
      // `replace` leaves the text alone when nothing matches, so without this check an edited
      // nginx.conf could quietly keep its real ports or certificate paths.
      assert.match(text, pattern, `deploy/nginx.conf no longer has ${pattern}`);
      text = text.replace(pattern, by as string);
    };
    // The IPv6 listeners are removed whole; left in, they would still claim ports 80 and 443.
    change(/^\s*listen \[::\]:80;\n/m, '');
    change(/^\s*listen \[::\]:443 ssl http2;\n/m, '');
    change(/listen 80;/, `listen 127.0.0.1:${httpPort};`);
    change(/listen 443 ssl http2;/, `listen 127.0.0.1:${tlsPort} ssl http2;`);
    // The space after `ssl_certificate` keeps this pattern off the `ssl_certificate_key` line,
    // which has its own change below.
    change(/ssl_certificate \S+;/, `ssl_certificate ${prefix}/cert.pem;`);
    change(/ssl_certificate_key \S+;/, `ssl_certificate_key ${prefix}/key.pem;`);
    let n = 0;
    // The first server line gets the port of replica 0, the second that of replica 1. An extra
    // server line would throw on the missing replica, and one too few is caught by the count
    // below.
    change(/server 127\.0\.0\.1:\d+ /g, () => `server 127.0.0.1:${replicas[n++]!.port} `);
    assert.equal(n, replicas.length);
    return text;
  }

  before(async () => {
    replicas.push(await fromImage(), await fromUnit());
    const prefix = path.join(work, 'nginx');
    fs.mkdirSync(prefix, { mode: 0o755 });
    // Node compares an IP host with the certificate's IP alternative names and not with its CN, so
    // verification depends on the subjectAltName.
    run('openssl', [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      path.join(prefix, 'key.pem'),
      '-out',
      path.join(prefix, 'cert.pem'),
    ]);
    ca = fs.readFileSync(path.join(prefix, 'cert.pem'));
    [tlsPort, httpPort] = [await freePort(), await freePort()];
    fs.writeFileSync(path.join(prefix, 'trevina.conf'), siteConfig(prefix));
    // The main file as Debian's includes its sites, with this test's own paths.
    const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
      .map((name) => `${name}_temp_path ${prefix}/${name};`)
      .join('\n  ');
    // `daemon off` keeps nginx as the spawned child, so its exit code and the signal sent in
    // `after` concern nginx itself. The temp paths sit under the prefix because the built-in ones
    // may not be writable without root.
    fs.writeFileSync(
      path.join(prefix, 'nginx.conf'),
      `${IS_ROOT ? 'user nobody nogroup;\n' : ''}daemon off;
worker_processes 2;
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log warn;
events { worker_connections 1024; }
http {
  access_log ${prefix}/access.log;
  ${temp}
  include ${prefix}/trevina.conf;
}
`,
    );
    const nginxArgs = ['-p', prefix, '-e', `${prefix}/error.log`, '-c', `${prefix}/nginx.conf`];
    // The spawned nginx has its output ignored, so a configuration error is brought out here
    // first, with its message.
    run(findNginx(), [...nginxArgs, '-t']);
    nginx = spawn(findNginx(), nginxArgs, { stdio: 'ignore' });
    const deadline = Date.now() + 10_000;
    for (;;) {
      // A bare TCP connection is enough to show that nginx is listening; no TLS handshake is made.
      const up = await new Promise<boolean>((resolve) => {
        const socket = net.connect(tlsPort, '127.0.0.1');
        socket.once('connect', () => {
          socket.destroy();
          resolve(true);
        });
        socket.once('error', () => resolve(false));
      });
      if (up) break;
      if (Date.now() > deadline || nginx.exitCode !== null)
        throw new Error(fs.readFileSync(`${prefix}/error.log`, 'utf8'));
      await sleep(50);
    }
  });

  after(async () => {
    // SIGQUIT is nginx's graceful stop. It goes first, while the replicas can still answer what is
    // open.
    await stop(nginx, 'SIGQUIT');
    await Promise.all(replicas.map((replica) => stop(replica.child)));
  });

  type Answer = {
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  };

  /** One request through nginx over TLS, from `from` (a loopback address) when given. */
  function request(
    pathname: string,
    options: {
      method?: string;
      headers?: Record<string, string>;
      body?: string;
      agent?: https.Agent;
      from?: string;
      port?: number;
    } = {},
  ): Promise<Answer> {
    return new Promise((resolve, reject) => {
      // Any status resolves the promise; only a broken connection or the time limit rejects it. An
      // agent carries its own local address, so `from` has no effect beside one.
      const req = https.request(
        {
          host: '127.0.0.1',
          port: options.port ?? tlsPort,
          path: pathname,
          method: options.method ?? 'GET',
          headers: options.body
            ? { 'content-type': 'application/json', ...options.headers }
            : options.headers,
          ca,
          agent: options.agent,
          localAddress: options.agent ? undefined : options.from,
        },
        (res) => {
          // Kept as bytes, because a compressed body is compared with a file on disk.
          const parts: Buffer[] = [];
          res.on('data', (part: Buffer) => parts.push(part));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(parts),
            }),
          );
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.setTimeout(15_000, () => req.destroy(new Error(`${pathname}: no answer in 15 s`)));
      req.end(options.body);
    });
  }

  const generate = (from?: string, agent?: https.Agent) =>
    request(GENERATE_PATH, { method: 'POST', body: GENERATE_BODY, from, agent });

  it('serves the page, its compressed files, the API and the health check, over TLS only', async () => {
    const page = await request('/');
    assert.equal(page.status, 200);
    assert.match(String(page.headers['content-type']), /text\/html/);
    const script = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(page.body.toString())?.[1];
    assert.ok(script, 'the page names its script');
    // The replica's own .br file, passed through as it is.
    const br = await request(script, { headers: { 'accept-encoding': 'br' } });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.match(String(br.headers.vary), /accept-encoding/i);
    // Equal bytes show that nginx neither unpacked the file nor compressed it again.
    assert.deepEqual(br.body, fs.readFileSync(path.join(tree, 'dist', `${script}.br`)));

    const statistics = await request(STATISTICS_PATH);
    assert.equal(statistics.status, 200);
    assert.equal((JSON.parse(statistics.body.toString()) as { data: unknown[] }).data.length, 25);
    const games = await generate('127.0.5.1');
    assert.equal(games.status, 200, games.body.toString());
    assert.equal(
      (JSON.parse(games.body.toString()) as { data: { prognosticos: unknown[] } }).data.prognosticos
        .length,
      4,
    );
    assert.equal((await request('/readyz')).status, 200);

    const plain = await new Promise<{ status: number; location?: string }>((resolve, reject) =>
      net
        .connect(httpPort, '127.0.0.1', function (this: net.Socket) {
          // Written by hand over a plain socket, so the Host is `trevina` and the redirect is seen
          // rather than followed. The expected location is built from that Host.
          this.end('GET /api/jogos/trevina/estatistica HTTP/1.1\r\nHost: trevina\r\n\r\n');
          let text = '';
          this.on('data', (part: Buffer) => (text += part.toString()));
          this.on('end', () =>
            resolve({
              status: Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1]),
              location: /^location: (.*)\r$/im.exec(text)?.[1],
            }),
          );
        })
        .on('error', reject),
    );
    assert.deepEqual(plain, {
      status: 301,
      location: 'https://trevina/api/jogos/trevina/estatistica',
    });
  });

  it("passes the image's health check", () => {
    // Drops the options before CMD: `--interval=30s CMD ["node","x"]` leaves `["node","x"]`.
    const [, json] = /^(?:--\S+\s+)*CMD (.*)$/.exec(args(RUNTIME, 'HEALTHCHECK')[0]!) ?? [];
    const [program, ...argv] = JSON.parse(json!) as string[];
    assert.equal(program, 'node');
    for (const replica of replicas) {
      // Run against each replica's own port, past nginx, since the check in the image looks at the
      // service beside it.
      const check = spawnSync(process.execPath, argv, {
        env: { ...process.env, PORT: String(replica.port) },
      });
      assert.equal(check.status, 0, `${replica.url}: ${check.stderr}`);
    }
  });

  it("takes new draws imported into each replica's own database, without a restart", async () => {
    const draws = path.join(work, 'sorteios.csv');
    // Copied into the folder opened to the service's user, who may have no access to the checkout.
    fs.copyFileSync(path.join(REPO, 'e2e', 'fixtures', 'sorteios.csv'), draws);
    for (const replica of replicas) {
      // Asked of the replica directly, as nginx could pick either one. Its url ends in a slash, so
      // the path gives up its leading one.
      const before = await (await fetch(replica.url + STATISTICS_PATH.slice(1))).json();
      // As docs/implantar.md says: the importer, in the tree, as the service's user.
      const imported = spawnSync(
        process.execPath,
        ['--import', 'tsx', 'server/src/import.ts', draws],
        { cwd: replica.cwd, env: replica.env, encoding: 'utf8', ...AS_SERVICE_USER },
      );
      assert.equal(imported.status, 0, imported.stderr);
      const after = await (await fetch(replica.url + STATISTICS_PATH.slice(1))).json();
      assert.match((before as { message: string }).message, /amostra/);
      assert.doesNotMatch((after as { message: string }).message, /amostra/);
    }
  });

  it("counts the rate limit and logs by the client's address, not nginx's", async (t) => {
    const client = '127.0.1.5';
    // Each replica counts its own: at most one limit more than the replicas' limits together.
    let answers = 0;
    let last: Answer | undefined;
    // Allows up to 61 calls: with two replicas at 30 each, the worst case is 60 accepted and the
    // 61st refused.
    while (answers <= replicas.length * LIMIT_PER_MINUTE) {
      last = await request(GENERATE_PATH, {
        method: 'POST',
        body: GENERATE_BODY,
        from: client,
        // What a client says of itself counts for nothing: nginx appends the address it sees.
        headers: { 'x-forwarded-for': '203.0.113.9' },
      });
      answers += 1;
      if (last.status !== 200) break;
    }
    assert.equal(last?.status, 429, `${answers} answers, the last ${last?.status}`);
    // The service's own refusal, not nginx's.
    assert.equal((JSON.parse(last.body.toString()) as { success: boolean }).success, false);
    // The refused call is counted too, so 30 accepted and one refused gives 31, the least that
    // passes.
    assert.ok(answers > LIMIT_PER_MINUTE, `${answers} answers`);
    t.diagnostic(`limit reached after ${answers - 1} calls from one client`);
    // Another client behind the same proxy is still served.
    assert.equal((await generate('127.0.2.5')).status, 200);

    // The log lines arrive through a pipe and may trail the answers they belong to.
    await sleep(200);
    const lines = replicas
      .flatMap((replica) => replica.stdout().split('\n'))
      .filter((line) => line.includes('"msg":"request"'))
      .map((line) => JSON.parse(line) as { ip?: string; path: string });
    const ips = new Set(lines.filter((line) => line.path === GENERATE_PATH).map((line) => line.ip));
    assert.ok(ips.has('127.0.1.0/24') && ips.has('127.0.2.0/24'), [...ips].join(' '));
    assert.ok(!ips.has('127.0.0.0/24') && !ips.has('203.0.113.0/24'), [...ips].join(' '));
  });

  it('sends the rest to the other replica when one is killed under load, with no failed request', async (t) => {
    const CLIENTS = 30;
    const PERIOD_MS = 50;
    // One request in five is a generate. The load lasts about 4 s at 50 ms a round, so a client
    // makes at most some 80 requests and 16 generates, under the limit of 30 even if one replica
    // takes them all.
    const ROUTES = [STATISTICS_PATH, '/', STATISTICS_PATH, GENERATE_PATH, '/healthz'];
    type Outcome = { at: number; status: number; id?: string; error?: string };
    const outcomes: Outcome[] = [];
    let running = true;
    let killedAt = Infinity;
    const client = async (i: number): Promise<void> => {
      // Each client from an address of its own, on one keep-alive connection, as a phone is.
      const agent = new https.Agent({
        keepAlive: true,
        maxSockets: 1,
        ca,
        localAddress: `127.0.3.${i + 1}`,
      });
      // Starting at `i` spreads the clients over the routes: client 0 begins with the statistics,
      // client 3 with a generate.
      for (let n = i; running; n += 1) {
        const started = Date.now();
        const route = ROUTES[n % ROUTES.length]!;
        try {
          const answer =
            route === GENERATE_PATH
              ? await generate(undefined, agent)
              : await request(route, { agent });
          outcomes.push({
            at: started,
            status: answer.status,
            id: String(answer.headers['x-request-id']),
          });
        } catch (error) {
          // Status 0 makes a broken connection count as a failure beside any answer other than
          // 200.
          outcomes.push({ at: started, status: 0, error: String(error) });
        }
        // Waits only for what is left of the period: after a 12 ms answer 38 ms, after a slow one
        // nothing.
        await sleep(Math.max(0, PERIOD_MS - (Date.now() - started)));
      }
      agent.destroy();
    };
    // Not awaited yet, so the clients keep sending while the test goes on to the kill.
    const load = Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(i)));
    await sleep(1500);
    const [killed, survivor] = replicas as [Replica, Replica];
    killedAt = Date.now();
    // SIGKILL leaves the replica no chance to finish its open requests, so nginx has to send them
    // elsewhere.
    killed.child.kill('SIGKILL');
    await sleep(2500);
    running = false;
    await load;

    const failed = outcomes.filter((outcome) => outcome.status !== 200);
    // Sorted by start time: a request in flight at the kill counts as before it, yet still has to
    // succeed.
    const afterKill = outcomes.filter((outcome) => outcome.at >= killedAt);
    await sleep(200);
    const survivorIds = new Set(
      survivor
        .stdout()
        .split('\n')
        .filter((line) => line.includes('"msg":"request"'))
        .map((line) => (JSON.parse(line) as { reqId: string }).reqId),
    );
    const beforeKill = outcomes.filter((outcome) => outcome.at < killedAt);
    // The killed replica's share is found by elimination, as the answers whose x-request-id is
    // absent from the survivor's log.
    const byKilled = beforeKill.filter((outcome) => outcome.id && !survivorIds.has(outcome.id));
    t.diagnostic(
      `${outcomes.length} requests from ${CLIENTS} clients, ${afterKill.length} after the kill; ` +
        `${failed.length} failed; before the kill the killed replica answered ${byKilled.length} of ${beforeKill.length}`,
    );
    // Five are enough to show what went wrong, and the slice is empty only when nothing failed.
    assert.deepEqual(failed.slice(0, 5), []);
    assert.ok(byKilled.length > 0, 'both replicas had taken requests');
    // At full pace 30 clients would start about 1500 requests in the 2.5 s after the kill. The
    // bound leaves room for a slow machine and still proves that the load went on.
    assert.ok(afterKill.length > 300, `${afterKill.length} requests after the kill`);
    assert.ok(
      afterKill.every((outcome) => survivorIds.has(outcome.id!)),
      'the other replica answered every request after the kill',
    );
  });
});
