// A throwaway PostgreSQL for the tests, found or installed as the browser tests' Chromium is: Debian's
// server binaries, a cluster of its own in a new temporary folder on a free port, removed when stopped.
// It never touches a system cluster or database. TEST_PG_URL names a reachable server to use instead.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const TOOLS = ['initdb', 'pg_ctl', 'postgres'];

/** The folder holding initdb, pg_ctl and postgres: on PATH, else Debian's newest /usr/lib/postgresql/<v>/bin. */
export function postgresBinDir() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && TOOLS.every((t) => existsSync(join(dir, t)))) return dir;
  }
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => /^\d+$/.test(v) && TOOLS.every((t) => existsSync(join(root, v, 'bin', t))))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(root, versions[0], 'bin') : undefined;
}

/** Installs Debian's postgresql where that is possible (Debian, as root); says why not otherwise. */
function installPostgres() {
  const root = process.getuid?.() === 0;
  if (process.platform !== 'linux' || !existsSync('/usr/bin/apt-get')) {
    throw new Error(
      'No PostgreSQL server found and no apt-get to install one: install PostgreSQL, or set TEST_PG_URL to a server the tests may use.',
    );
  }
  if (!root) {
    throw new Error(
      'No PostgreSQL server found. Install it (Debian: sudo apt-get install postgresql), or set TEST_PG_URL to a server the tests may use.',
    );
  }
  console.log('\n$ apt-get install postgresql (for the server tests on PostgreSQL)');
  // the package would create and start a system cluster of its own; the tests need none
  spawnSync('sh', [
    '-c',
    'mkdir -p /etc/postgresql-common/createcluster.d && echo "create_main_cluster = false" > /etc/postgresql-common/createcluster.d/no-main-cluster.conf',
  ]);
  try {
    execFileSync('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql'], {
      stdio: 'inherit',
    });
  } catch {
    throw new Error(
      'apt-get could not install postgresql (see above): install PostgreSQL, or set TEST_PG_URL to a server the tests may use.',
    );
  }
}

/** The server binaries' folder, installing Debian's postgresql first where none is found. */
export function ensurePostgres() {
  let bin = postgresBinDir();
  if (!bin) {
    installPostgres();
    bin = postgresBinDir();
    if (!bin)
      throw new Error('apt-get installed postgresql, but no initdb, pg_ctl and postgres were found in /usr/lib/postgresql/<version>/bin.');
  }
  return bin;
}

/** initdb and the server refuse to run as root: as root they run as this user, owning the cluster's folder. */
function clusterUser() {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    const line = readFileSync('/etc/passwd', 'utf8')
      .split('\n')
      .find((l) => l.startsWith(`${name}:`));
    if (line) {
      const [, , uid, gid] = line.split(':');
      return { name, uid: Number(uid), gid: Number(gid) };
    }
  }
  throw new Error('Running as root, but there is no "postgres" or "nobody" user to run the PostgreSQL server as.');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A PostgreSQL for the tests: `url` is a postgres:// address of a superuser on a database the tests
 * may create databases from; `stop()` stops the cluster and removes its folder (also at exit and on
 * SIGINT/SIGTERM). With TEST_PG_URL the server named there is used and left as it is.
 */
export async function startPostgres({ quiet = false } = {}) {
  if (process.env.TEST_PG_URL) return { url: process.env.TEST_PG_URL, stop: () => {}, own: false };
  const bin = ensurePostgres();
  const user = clusterUser();
  const dir = mkdtempSync(join(tmpdir(), 'office-pg-'));
  const data = join(dir, 'data');
  const as = user ? { uid: user.uid, gid: user.gid } : {};
  if (user) chownSync(dir, user.uid, user.gid);
  const tool = (name, args) => {
    const r = spawnSync(join(bin, name), args, { cwd: dir, encoding: 'utf8', ...as });
    if (r.status !== 0) {
      const log = existsSync(join(dir, 'log')) ? readFileSync(join(dir, 'log'), 'utf8') : '';
      throw new Error(`${name} failed (${r.error?.message ?? `exit ${r.status}`}):\n${r.stderr}${r.stdout}${log}`);
    }
    return r;
  };

  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    // immediate: the data is thrown away anyway
    if (existsSync(join(data, 'postmaster.pid')))
      spawnSync(join(bin, 'pg_ctl'), ['stop', '-D', data, '-m', 'immediate', '-w'], { cwd: dir, ...as });
    rmSync(dir, { recursive: true, force: true });
  };
  const onSignal = (signal) => {
    stop();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.once('exit', stop);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    // trust on the folder's socket and 127.0.0.1 only: nothing else can reach this cluster
    tool('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    let port;
    for (let attempt = 0; ; attempt++) {
      port = await freePort();
      const options = [
        `-p ${port}`,
        `-k ${dir}`,
        '-c listen_addresses=127.0.0.1',
        '-c max_connections=400',
        // a test database needs no durability
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
      ].join(' ');
      try {
        tool('pg_ctl', ['start', '-D', data, '-w', '-t', '60', '-l', join(dir, 'log'), '-o', options]);
        break;
      } catch (e) {
        // another process took the port between the probe and the start
        if (attempt >= 2) throw e;
      }
    }
    const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
    if (!quiet) console.log(`PostgreSQL for the tests: ${url} (${bin}, cluster in ${dir})`);
    return {
      url,
      dir,
      own: true,
      stop: () => {
        process.removeListener('exit', stop);
        process.removeListener('SIGINT', onSignal);
        process.removeListener('SIGTERM', onSignal);
        stop();
      },
    };
  } catch (e) {
    stop();
    throw e;
  }
}
