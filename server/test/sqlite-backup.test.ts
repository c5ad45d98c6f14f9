/*
 * Runs the backup and restore scripts as child processes against SQLite files in a temporary
 * folder, while server processes hold some of those files open. Most checks read the result from
 * outside: exit code, printed text, files on disk and the unit names inside a database. The tests
 * of the first suite share one live server and depend on their order, because the first creates
 * the owner account with which later ones sign in. Tests that crash a server or replace its file
 * start one of their own. The second suite checks the marker files alone, without a server.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import { markServerRunning, runningServerMarkers } from '../src/ops/running-marker.ts';
import { integrityCheck } from '../src/ops/sqlite-backup.ts';
import { OPERATOR, testDatabaseKind } from './support/harness.ts';
import { type ServerProcess, startServerProcess } from './support/server-process.ts';

// `npm run backup` and `npm run restore` as an operator runs them, beside a real server process
// that keeps writing while the backup is taken.

const repositoryRoot = path.resolve(import.meta.dirname, '../..');

/** Runs `npm run <script> -- <file>` from the repository root; answers its exit code and output. */
function npmRun(script: 'backup' | 'restore', file: string, databaseFile: string) {
  // Resolves whatever the exit code, so callers have to check `status` themselves; it is null when
  // a signal ended the child. FENMOOR_DB is the database to copy from for a backup and the one to
  // write to for a restore, while `file` is the backup in both.
  return new Promise<{ status: number | null; output: string }>((resolve) => {
    // Asynchronous on purpose: spawnSync would block this process, and the loop that writes units
    // during the backup could not go on.
    const child = spawn('npm', ['run', '--silent', script, '--', file], {
      cwd: repositoryRoot,
      env: { ...process.env, FENMOOR_DB: databaseFile },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one string, so a test can match a message without knowing whether it
    // was printed as output or as an error.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (status) => resolve({ status, output }));
  });
}

async function call(
  server: ServerProcess,
  method: string,
  url: string,
  body?: unknown,
  token?: string,
) {
  const response = await fetch(`${server.url}${url}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is parsed whatever the status, so a route called through here must answer JSON for
  // refusals too; anything else makes the call reject.
  return { status: response.status, body: await response.json() };
}

const OWNER = { username: 'backup_owner', password: 'Owner#2026' };

/**
 * Creates the factory with its owner as the operator, then signs the owner in. Later tests on the
 * shared server sign in with OWNER directly and need this to have run there first.
 */
async function ownerToken(server: ServerProcess): Promise<string> {
  const operator = await call(server, 'POST', '/api/auth/login', OPERATOR);
  const created = await call(
    server,
    'POST',
    '/api/admin/factories',
    {
      factory_name: 'Backup Quarry',
      owner_username: OWNER.username,
      owner_password: OWNER.password,
      staff_username: 'backup_staff',
      staff_password: 'Staff#2026',
    },
    operator.body.token,
  );
  assert.equal(created.status, 201);
  return (await call(server, 'POST', '/api/auth/login', OWNER)).body.token;
}

/**
 * Reads the file itself, not through a server, so it also works on copies and kept files. Only
 * names starting with "Load " count, which leaves out other units. The query sets no order, so a
 * caller that depends on one has to sort.
 */
const unitNames = (file: string): string[] => {
  const sqlite = new SQLite(file, { readonly: true });
  try {
    return sqlite
      .prepare("select name from master_items where kind = 'units' and name like 'Load %'")
      .all()
      .map((row) => (row as { name: string }).name);
  } finally {
    sqlite.close();
  }
};

describe('SQLite backup and restore', { skip: testDatabaseKind !== 'sqlite' }, () => {
  let folder: string;
  let databaseFile: string;
  let server: ServerProcess;
  before(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'fenmoor-backup-'));
    databaseFile = path.join(folder, 'live', 'fenmoor.db');
    server = await startServerProcess({ FENMOOR_DB: databaseFile });
  });
  // The server is stopped before the folder goes, since it still holds its database file there.
  after(async () => {
    await server.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('copies every acknowledged write while writes go on, and the copy restores', async () => {
    const token = await ownerToken(server);
    // One writer, one unit after another: a consistent copy holds exactly "Load 0".."Load k".
    const acknowledged: string[] = [];
    let writing = true;
    // Starts at once and runs beside the code below. A name is pushed only after its 201, so at
    // any moment the list holds writes the server has confirmed; one more may already be stored
    // but not yet listed.
    const load = (async () => {
      for (let index = 0; writing && index < 5000; index += 1) {
        const name = `Load ${index}`;
        const answer = await call(server, 'POST', '/api/masters/units', { name }, token);
        assert.equal(answer.status, 201);
        acknowledged.push(name);
      }
    })();
    let loadEnded = false;
    // Without this flag, a failed write would leave the loop below waiting for 50 names forever.
    // The catch only quiets this side chain; the error itself still surfaces at `await load`.
    void load.finally(() => (loadEnded = true)).catch(() => undefined);
    while (acknowledged.length < 50 && !loadEnded) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }

    const backupFile = path.join(folder, 'backups', 'nightly.db');
    // Taken just before the backup starts: these writes were confirmed by then, so the copy must
    // contain at least this many.
    const writtenBefore = acknowledged.length;
    const backup = await npmRun('backup', backupFile, databaseFile);
    const writtenAfter = acknowledged.length;
    writing = false;
    // Lets the last request finish, so that a unit stored during the backup but confirmed later is
    // in `acknowledged` before the comparison.
    await load;
    assert.equal(backup.status, 0, backup.output);
    assert.match(backup.output, /integrity check ok/);
    assert.ok(writtenAfter > writtenBefore, 'the writes went on during the backup');

    // A second backup never overwrites the first.
    const again = await npmRun('backup', backupFile, databaseFile);
    assert.equal(again.status, 1);
    assert.match(again.output, /already exists/);

    const restoredFile = path.join(folder, 'fresh', 'data', 'fenmoor.db');
    const restore = await npmRun('restore', backupFile, restoredFile);
    assert.equal(restore.status, 0, restore.output);
    assert.equal(integrityCheck(restoredFile), 'ok');
    const restored = unitNames(restoredFile);
    assert.ok(restored.length >= writtenBefore, `${restored.length} < ${writtenBefore}`);
    // With 60 names confirmed before the backup and 75 in the copy, the copy must hold exactly
    // "Load 0" to "Load 74"; a gap would show a copy that mixes two moments. The numeric sort is
    // needed because plain text order puts "Load 10" before "Load 2".
    assert.deepEqual(
      restored.sort((a, b) => a.localeCompare(b, 'en', { numeric: true })),
      acknowledged.slice(0, restored.length),
    );

    // The restored database serves: a server on it is ready and knows the owner, whose session
    // of the backup's time has ended (it might have been revoked since).
    const onRestored = await startServerProcess({ FENMOOR_DB: restoredFile });
    try {
      assert.equal((await call(onRestored, 'GET', '/api/ready')).status, 200);
      // The token was issued before the backup, so its session is part of what was copied; the
      // restored database must still refuse it, while the password goes on working.
      assert.equal((await call(onRestored, 'GET', '/api/auth/me', undefined, token)).status, 401);
      assert.equal((await call(onRestored, 'POST', '/api/auth/login', OWNER)).status, 200);
    } finally {
      assert.equal(await onRestored.stop(), 0);
    }
  });

  it("refuses to restore over a running server's database, or to restore what is no database", async () => {
    const backupFile = path.join(folder, 'refused.db');
    assert.equal((await npmRun('backup', backupFile, databaseFile)).status, 0);
    const overRunning = await npmRun('restore', backupFile, databaseFile);
    assert.equal(overRunning.status, 1);
    assert.match(overRunning.output, /A server is running on .*; stop it before restoring/);
    assert.equal((await call(server, 'GET', '/api/ready')).status, 200);

    const notADatabase = path.join(folder, 'notes.txt');
    fs.writeFileSync(notADatabase, 'not a database at all, just some text that is long enough');
    const target = path.join(folder, 'other', 'fenmoor.db');
    const refused = await npmRun('restore', notADatabase, target);
    assert.equal(refused.status, 1);
    assert.match(refused.output, /is not an SQLite database/);
    // A refused restore must leave no file at the target, or a server started there later would
    // find one.
    assert.equal(fs.existsSync(target), false);
  });

  // The server holds its file's lock, whatever names the file and whether its marker is there.
  const refusals: { name: string; backup: string; target: () => string }[] = [
    {
      name: 'with its marker removed by hand',
      backup: 'unmarked.db',
      // A function, because this table is built while the suite is being declared, before the hook
      // has set databaseFile. It is called only after the test's own backup, right before the
      // restore.
      target: () => {
        for (const marker of runningServerMarkers(databaseFile)) fs.rmSync(marker);
        return databaseFile;
      },
    },
    {
      name: 'named through a symlink',
      backup: 'linked.db',
      target: () => {
        const link = path.join(folder, 'linked', 'fenmoor.db');
        fs.mkdirSync(path.dirname(link), { recursive: true });
        fs.symlinkSync(databaseFile, link);
        return link;
      },
    },
  ];
  for (const { name, backup, target } of refusals) {
    it(`refuses to restore over a running server's database ${name}`, async () => {
      const backupFile = path.join(folder, backup);
      assert.equal((await npmRun('backup', backupFile, databaseFile)).status, 0);
      const unitsBefore = unitNames(databaseFile);
      const refused = await npmRun('restore', backupFile, target());
      assert.equal(refused.status, 1, refused.output);
      // The message names the resolved file, so the symlink case expects the real path and not the
      // link's.
      assert.match(
        refused.output,
        new RegExp(
          `A server is running on ${fs.realpathSync(databaseFile)}.*; stop it before restoring`,
        ),
      );
      // The server goes on writing into the file it holds, and that file stays in its place.
      const token = (await call(server, 'POST', '/api/auth/login', OWNER)).body.token;
      // The case's name makes the unit unique on the shared server, and the "Load " prefix makes
      // it visible to unitNames.
      const kept = `Load kept ${name}`;
      const unit = await call(server, 'POST', '/api/masters/units', { name: kept }, token);
      assert.equal(unit.status, 201);
      assert.deepEqual(unitNames(databaseFile).sort(), [...unitsBefore, kept].sort());
      // No working file of the refused restore may stay behind in the live database's folder.
      assert.deepEqual(
        fs.readdirSync(path.dirname(databaseFile)).filter((file) => file.includes('restor')),
        [],
      );
    });
  }

  it('stops a server whose database file is replaced under it', async () => {
    const liveFile = path.join(folder, 'replaced', 'fenmoor.db');
    const replaced = await startServerProcess({ FENMOOR_DB: liveFile });
    try {
      // Made in the same folder, so the rename below stays within one file system and puts a
      // different file under the live name in a single step.
      const copy = path.join(folder, 'replaced', 'copy.db');
      assert.equal((await npmRun('backup', copy, liveFile)).status, 0);
      fs.renameSync(copy, liveFile);
      // The server has to notice the change and end by itself; the timer turns a server that does
      // not into a failed comparison after ten seconds instead of a test that hangs.
      const exit = await Promise.race([
        replaced.exited,
        new Promise((resolve) => setTimeout(() => resolve('still running'), 10_000)),
      ]);
      assert.equal(exit, 1, replaced.output());
      assert.match(
        replaced.output(),
        /The database file was replaced or removed while this server ran on it: stopping/,
      );
      // Stopping this way also has to clear the marker; one left behind would be a leftover of a
      // server that is gone.
      assert.deepEqual(runningServerMarkers(liveFile), []);
    } finally {
      await replaced.stop();
    }
  });

  it('keeps what a crashed server left in the write-ahead log in the database it replaces', async () => {
    const crashedFile = path.join(folder, 'crashed', 'fenmoor.db');
    const crashed = await startServerProcess({ FENMOOR_DB: crashedFile });
    const token = await ownerToken(crashed);
    const unit = await call(crashed, 'POST', '/api/masters/units', { name: 'Load crashed' }, token);
    assert.equal(unit.status, 201);
    // SIGKILL gives the process no chance to close the database. A clean close would normally fold
    // the write-ahead log into the main file and delete it, and there would be nothing to test.
    crashed.process.kill('SIGKILL');
    // The restore refuses a database that a server is running on, so the process must be gone
    // first.
    await crashed.exited;
    assert.ok(fs.statSync(`${crashedFile}-wal`).size > 0, 'the write is still in the log');

    const backupFile = path.join(folder, 'before-crash.db');
    assert.equal((await npmRun('backup', backupFile, databaseFile)).status, 0);
    const restore = await npmRun('restore', backupFile, crashedFile);
    assert.equal(restore.status, 0, restore.output);
    // Picks the kept file's path out of the output: a line ending in "kept as /tmp/a/old.db."
    // gives "/tmp/a/old.db", without the closing full stop. A path with a space in it would not
    // match.
    const kept = /kept as (\S+)\.$/m.exec(restore.output)?.[1];
    assert.ok(kept, restore.output);
    // This unit was still in the log when the server died, so finding it shows that the kept
    // database includes the log's content and not just the main file.
    assert.deepEqual(unitNames(kept), ['Load crashed']);
    // A log left here would belong to the replaced database, and SQLite looks for one under this
    // very name when it opens the restored file.
    assert.equal(fs.existsSync(`${crashedFile}-wal`), false);
  });

  it('keeps the database a restore replaces', async () => {
    const backupFile = path.join(folder, 'replacing.db');
    assert.equal((await npmRun('backup', backupFile, databaseFile)).status, 0);
    const stopped = path.join(folder, 'stopped', 'fenmoor.db');
    assert.equal((await npmRun('restore', backupFile, stopped)).status, 0);
    // The first restore found nothing at the target; this one replaces a database and so has to
    // report where it kept the old one. Both come from the same backup, which is why the unit
    // names must agree below.
    const second = await npmRun('restore', backupFile, stopped);
    assert.equal(second.status, 0, second.output);
    const kept = /kept as (\S+)\.$/m.exec(second.output)?.[1];
    assert.ok(kept && fs.existsSync(kept), second.output);
    assert.equal(integrityCheck(kept), 'ok');
    assert.deepEqual(unitNames(kept), unitNames(stopped));

    // Through a symlink, the file it names is replaced and kept; the symlink stays.
    const link = path.join(folder, 'stopped-link.db');
    fs.symlinkSync(stopped, link);
    const linked = await npmRun('restore', backupFile, link);
    assert.equal(linked.status, 0, linked.output);
    assert.ok(fs.lstatSync(link).isSymbolicLink());
    const keptBesideFile = /kept as (\S+)\.$/m.exec(linked.output)?.[1];
    // The link lies in `folder` and the real file in its "stopped" subfolder, so this tells the
    // two places apart. If no path was printed, the empty string gives "." and the comparison
    // fails.
    assert.equal(path.dirname(keptBesideFile ?? ''), path.dirname(fs.realpathSync(stopped)));
    assert.equal(integrityCheck(stopped), 'ok');

    // The backup is named through the link and the target by its real path, so comparing the two
    // names as text would not reveal that they are one file.
    const ontoItself = await npmRun('restore', link, stopped);
    assert.equal(ontoItself.status, 1);
    assert.match(ontoItself.output, /is the database itself; choose a backup/);
  });
});

// Not skipped for any database kind: these tests handle plain files only.
describe('the running-server marker', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'fenmoor-marker-'));
  const databaseFile = path.join(folder, 'fenmoor.db');
  after(() => fs.rmSync(folder, { recursive: true, force: true }));

  // A process that has ended: its pid names no live process any more.
  const endedPid = spawnSync(process.execPath, ['-e', '']).pid;
  // The second and third cases use the same ended pid and differ only in host. A pid says nothing
  // about a process on another machine, so such a marker counts as running.
  const cases: { name: string; pid: number; host: string; running: boolean }[] = [
    { name: 'a live process on this host', pid: process.pid, host: os.hostname(), running: true },
    { name: 'an ended process on this host', pid: endedPid, host: os.hostname(), running: false },
    { name: 'a process on another host', pid: endedPid, host: 'elsewhere', running: true },
  ];
  for (const { name, pid, host, running } of cases) {
    it(`counts ${name} as ${running ? '' : 'not '}running`, () => {
      // The pid is in the marker's name and the host in its content; the three cases vary just
      // these two.
      const marker = `${databaseFile}.running-${pid}`;
      fs.writeFileSync(marker, host);
      try {
        assert.deepEqual(runningServerMarkers(databaseFile), running ? [marker] : []);
      } finally {
        // Removed even after a failure, so that the next test starts with no marker. rmSync
        // without `force` throws if the file is missing, so this also requires that looking for
        // markers did not delete a stale one.
        fs.rmSync(marker);
      }
    });
  }

  it("is written for this process and removed again, and ignores another database's markers", () => {
    // Carries a live pid and this host, so nothing but the database's name keeps it out of the
    // lists below.
    fs.writeFileSync(path.join(folder, `other.db.running-${process.pid}`), os.hostname());
    const unmark = markServerRunning(databaseFile);
    assert.deepEqual(runningServerMarkers(databaseFile), [
      `${databaseFile}.running-${process.pid}`,
    ]);
    // The function returned by markServerRunning takes the marker away again; the other database's
    // marker is still there when the list comes back empty.
    unmark();
    assert.deepEqual(runningServerMarkers(databaseFile), []);
  });
});
