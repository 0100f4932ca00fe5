// Runs Android's HTTP library, OkHttp, as React Native builds its client, against a loopback service
// that closes a reused keep-alive connection right after reading a POST, and shows what the app's
// OkHttp factory (plugins/KelvariOkHttpClientFactory.kt) changes: with OkHttp's own connection retry
// on (React Native's default) the POST arrives twice, with the factory's setting once. It also
// feeds the failure texts OkHttp produces to the app's "never opened" rule (src/api/neverOpened.ts),
// which decides whether the app itself may send a POST again.
//
// Needs Java 17 and the OkHttp jars in the local Maven repository (~/.m2/repository): the version
// React Native pins when it is there or Maven can fetch it in time, else the newest OkHttp 4 there.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

import { connectionNeverOpened } from '../src/api/neverOpened';

const root = resolve(import.meta.dirname, '..');
const repository = join(homedir(), '.m2', 'repository');
const FETCH_LIMIT_MS = 120_000;
const RUN_LIMIT_MS = 90_000;

let failures = 0;
let passes = 0;
function check(what: string, ok: boolean, detail = ''): void {
  if (ok) passes += 1;
  else failures += 1;
  console.log(`okhttp retry: ${what} ${ok ? '✓' : `✗${detail ? ` (${detail})` : ''}`}`);
}

// Jars of the local Maven repository

interface Coordinates {
  group: string;
  artifact: string;
  version: string;
}

const folderOf = ({ group, artifact }: Omit<Coordinates, 'version'>) =>
  join(repository, ...group.split('.'), artifact);

/** Versions on disk, newest first (numeric parts compared as numbers). */
function versionsOnDisk(group: string, artifact: string): string[] {
  const folder = folderOf({ group, artifact });
  if (!existsSync(folder)) return [];
  const parts = (v: string) => v.split(/[.-]/).map((p) => (/^\d+$/.test(p) ? Number(p) : p));
  return readdirSync(folder)
    .filter((v) => existsSync(join(folder, v, `${artifact}-${v}.pom`)))
    .sort((a, b) => {
      const [x, y] = [parts(a), parts(b)];
      for (let i = 0; i < Math.max(x.length, y.length); i += 1) {
        const [p, q] = [x[i] ?? 0, y[i] ?? 0];
        if (p !== q)
          return typeof p === 'number' && typeof q === 'number' ? q - p : String(q).localeCompare(String(p));
      }
      return 0;
    });
}

/** The compile and runtime dependencies a POM names (optional and test ones left out). */
function dependenciesOf(coordinates: Coordinates): Coordinates[] {
  const { artifact, version } = coordinates;
  const pom = readFileSync(join(folderOf(coordinates), version, `${artifact}-${version}.pom`), 'utf8');
  const section = /<dependencies>([\s\S]*?)<\/dependencies>/.exec(
    pom.replace(/<dependencyManagement>[\s\S]*?<\/dependencyManagement>/, ''),
  );
  return [...(section?.[1] ?? '').matchAll(/<dependency>([\s\S]*?)<\/dependency>/g)]
    .map((m) => m[1] ?? '')
    .filter((d) => !/<optional>true<\/optional>/.test(d) && !/<scope>(test|provided|system)<\/scope>/.test(d))
    .map((d) => ({
      group: /<groupId>([^<]+)<\/groupId>/.exec(d)?.[1] ?? '',
      artifact: /<artifactId>([^<]+)<\/artifactId>/.exec(d)?.[1] ?? '',
      version: /<version>([^<]+)<\/version>/.exec(d)?.[1] ?? '',
    }));
}

/** The class path of an artifact and what it needs: the version asked for, else the newest on disk. */
function classPath(top: Coordinates): string[] {
  const jars = new Map<string, string>();
  const visit = (wanted: Coordinates) => {
    const key = `${wanted.group}:${wanted.artifact}`;
    if (jars.has(key)) return;
    const onDisk = versionsOnDisk(wanted.group, wanted.artifact);
    const version = onDisk.includes(wanted.version) ? wanted.version : onDisk[0];
    if (!version) throw new Error(`${key} is not in ${repository}`);
    const jar = join(folderOf(wanted), version, `${wanted.artifact}-${version}.jar`);
    jars.set(key, existsSync(jar) ? jar : '');
    for (const dependency of dependenciesOf({ ...wanted, version })) visit(dependency);
  };
  visit(top);
  return [...jars.values()].filter(Boolean);
}

/** React Native's own OkHttp version, from its Gradle version catalogue. */
function pinnedOkHttp(): string {
  const catalogue = readFileSync(join(root, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8');
  const version = /^okhttp\s*=\s*"([^"]+)"/m.exec(catalogue)?.[1];
  if (!version) throw new Error("React Native's version catalogue names no OkHttp version");
  return version;
}

function okHttpToRun(pinned: string): string {
  const group = 'com.squareup.okhttp3';
  if (!versionsOnDisk(group, 'okhttp').includes(pinned)) {
    const fetched = spawnSync('mvn', ['-B', '-q', 'dependency:get', `-Dartifact=${group}:okhttp:${pinned}`], {
      encoding: 'utf8',
      timeout: FETCH_LIMIT_MS,
    });
    if (fetched.status !== 0)
      console.log(`okhttp retry: Maven could not fetch OkHttp ${pinned}; using the newest OkHttp 4 on disk`);
  }
  const onDisk = versionsOnDisk(group, 'okhttp');
  const version = onDisk.includes(pinned)
    ? pinned
    : onDisk.find((v) => v.startsWith(`${pinned.split('.')[0]}.`));
  if (!version) throw new Error(`no OkHttp ${pinned.split('.')[0]} in ${repository}`);
  return version;
}

/** What the app's factory sets, read from the Kotlin the config plugin writes into the app. */
function factoryRetrySetting(): 'true' | 'false' {
  const source = readFileSync(join(root, 'plugins/KelvariOkHttpClientFactory.kt'), 'utf8');
  const setting =
    /OkHttpClientProvider\.createClientBuilder\(context\)\s*\.retryOnConnectionFailure\((true|false)\)\s*\.build\(\)/.exec(
      source,
    )?.[1];
  if (setting !== 'true' && setting !== 'false') {
    throw new Error(
      'plugins/KelvariOkHttpClientFactory.kt does not build createClientBuilder(context).retryOnConnectionFailure(…)',
    );
  }
  return setting;
}

// The loopback service

interface Arrival {
  connection: number;
  /** Requests that connection had carried before this POST. */
  before: number;
}

interface Service {
  url: string;
  arrivals: Arrival[];
  close(): Promise<void>;
}

/**
 * A service that answers a GET and keeps the connection open; a POST it reads whole, and then
 * `onPost` decides: "answer-fresh" answers it on a new connection and closes a reused one without
 * a word, "die" stops listening and closes every connection, as a service killed right then.
 */
async function startService(onPost: 'answer-fresh' | 'die'): Promise<Service> {
  const arrivals: Arrival[] = [];
  const sockets = new Set<Socket>();
  let connections = 0;
  const server: Server = createServer((socket) => {
    const connection = (connections += 1);
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    let buffer = Buffer.alloc(0);
    let served = 0;
    socket.on('data', (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      for (;;) {
        const end = buffer.indexOf('\r\n\r\n');
        if (end < 0) return;
        const head = buffer.subarray(0, end).toString('latin1');
        const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1] ?? 0);
        if (buffer.length < end + 4 + length) return;
        buffer = buffer.subarray(end + 4 + length);
        const method = head.split(' ')[0];
        if (method === 'POST') {
          arrivals.push({ connection, before: served });
          if (onPost === 'die') {
            server.close();
            for (const open of sockets) open.destroy();
            return;
          }
          if (served > 0) {
            socket.destroy();
            return;
          }
        }
        served += 1;
        const body = method === 'POST' ? '{"code":0,"data":null}' : 'ok';
        socket.write(
          `HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: keep-alive\r\n\r\n${body}`,
        );
      }
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    arrivals,
    close: () =>
      new Promise<void>((done) => {
        for (const open of sockets) open.destroy();
        if (server.listening) server.close(() => done());
        else done();
      }),
  };
}

/** A loopback address nothing listens on. */
async function refusedUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  await new Promise<void>((done) => server.close(() => done()));
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 1}`;
}

interface Outcome {
  status?: number;
  error?: string;
}

async function main() {
  const pinned = pinnedOkHttp();
  const version = okHttpToRun(pinned);
  const jars = classPath({ group: 'com.squareup.okhttp3', artifact: 'okhttp', version });
  const factory = factoryRetrySetting();
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  console.log(
    `okhttp retry: OkHttp ${version} (React Native pins ${pinned}) on ${(java.stderr.split('\n')[0] ?? 'java').trim()}; ` +
      `the factory sets retryOnConnectionFailure(${factory})`,
  );

  const services = {
    pooledDefault: await startService('answer-fresh'),
    pooledFactory: await startService('answer-fresh'),
    diesDefault: await startService('die'),
    diesFactory: await startService('die'),
  };
  const refused = await refusedUrl();
  const task = (retry: string, service: Service | string) =>
    typeof service === 'string'
      ? [retry, '-', `${service}/api/v1/wizard/collect`]
      : [retry, `${service.url}/api/v1/namespaces`, `${service.url}/b-pooled-post`];
  const harness = join(root, 'scripts/okhttp-loopback/OkHttpLoopback.java');
  // Run asynchronously: the services answer on this process's event loop.
  const run = await new Promise<{ status: number | null; stdout: string; stderr: string }>((done) => {
    const child = spawn('java', [
      '-cp',
      jars.join(':'),
      harness,
      ...task('default', services.pooledDefault),
      ...task(factory, services.pooledFactory),
      ...task('default', services.diesDefault),
      ...task(factory, services.diesFactory),
      ...task(factory, refused),
    ]);
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const timer = setTimeout(() => child.kill('SIGKILL'), RUN_LIMIT_MS);
    child.on('close', (status) => {
      clearTimeout(timer);
      done({ status, stdout, stderr });
    });
  });
  await Promise.all(Object.values(services).map((s) => s.close()));
  if (run.status !== 0)
    throw new Error(`the OkHttp client failed to run (status ${run.status})\n${run.stderr}`);
  const [pooledDefault, pooledFactory, diesDefault, diesFactory, refusedFactory] = run.stdout
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as Outcome);
  const describe = (o: Outcome | undefined) => JSON.stringify(o);
  const connectionsOf = (s: Service) => new Set(s.arrivals.map((a) => a.connection)).size;
  const neverOpened = (o: Outcome | undefined) => connectionNeverOpened({ text: o?.error });

  check(
    "with React Native's default client, the POST cut off on a reused connection arrives twice, on two connections",
    services.pooledDefault.arrivals.length === 2 &&
      connectionsOf(services.pooledDefault) === 2 &&
      services.pooledDefault.arrivals[0]!.before > 0 &&
      pooledDefault?.status === 200,
    `${JSON.stringify(services.pooledDefault.arrivals)} ${describe(pooledDefault)}`,
  );
  check(
    "with the factory's client, that POST arrives once and fails to the app",
    services.pooledFactory.arrivals.length === 1 &&
      services.pooledFactory.arrivals[0]!.before > 0 &&
      typeof pooledFactory?.error === 'string',
    `${JSON.stringify(services.pooledFactory.arrivals)} ${describe(pooledFactory)}`,
  );
  check(
    'and the app does not send it again: its failure does not read as "never opened"',
    pooledFactory?.error !== undefined && !neverOpened(pooledFactory),
    describe(pooledFactory),
  );
  check(
    'with the default client, a service killed after reading the POST leaves "Failed to connect to", which reads as never sent',
    services.diesDefault.arrivals.length === 1 &&
      /^Failed to connect to /.test(diesDefault?.error ?? '') &&
      neverOpened(diesDefault),
    describe(diesDefault),
  );
  check(
    "with the factory's client, the same failure does not read as never sent",
    services.diesFactory.arrivals.length === 1 &&
      diesFactory?.error !== undefined &&
      !neverOpened(diesFactory),
    describe(diesFactory),
  );
  check(
    "with the factory's client, a refused connection reads as never opened, so the app may send it again",
    neverOpened(refusedFactory),
    describe(refusedFactory),
  );
  for (const [name, outcome] of Object.entries({ pooledFactory, diesDefault, diesFactory, refusedFactory })) {
    console.log(`okhttp retry: ${name} failed with "${outcome?.error}"`);
  }
}

main()
  .catch((error: unknown) => {
    failures += 1;
    console.error(`okhttp retry: ${error instanceof Error ? error.message : String(error)}`);
  })
  .finally(() => {
    console.log(`${passes} passed, ${failures} failed`);
    process.exitCode = failures === 0 ? 0 : 1;
  });
