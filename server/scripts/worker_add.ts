// `npm run worker:add -- --phone 01712345678 --name "Rahim Uddin" [--title "AC Technician"] [--robot]
// [--password-stdin]`: the one way to make a worker account outside dev mode. The password comes from
// stdin or a prompt that does not echo it, never from the command line, where the shell history and
// `ps` would keep it. The database is the server's: DATABASE_URL, else the SQLite file in the data folder.
import { join, resolve, dirname } from 'node:path';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { addWorkerAccount, WorkerAccountProblem } from '../src/auth/worker_accounts';
import { createDb, migrateToLatest } from '../src/db/database';

const USAGE =
  'Usage: npm run worker:add -- --phone 01712345678 --name "Rahim Uddin" [--title "AC Technician"] [--robot] [--password-stdin]';
const NO_PASSWORD_ARGUMENT =
  'A password is never given on the command line (the shell history and ps would keep it): ' +
  'pipe it in with --password-stdin, or leave that out to be asked for it.';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  // The first line: `echo secret |` and a file with a final newline both give the password alone.
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? '';
}

/** Reads one line from the terminal without showing it. */
function askHidden(question: string): Promise<string> {
  const input = process.stdin;
  return new Promise((done, give) => {
    process.stdout.write(question);
    let typed = '';
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    const onData = (text: string) => {
      for (const ch of text) {
        if (ch === '\r' || ch === '\n') {
          finish();
          return done(typed);
        }
        if (ch === '\u0003') {
          finish();
          return give(new Error('cancelled'));
        }
        if (ch === '\u007f' || ch === '\b') typed = typed.slice(0, -1);
        else typed += ch;
      }
    };
    const finish = () => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stdout.write('\n');
    };
    input.on('data', onData);
  });
}

async function password(fromStdin: boolean): Promise<string> {
  if (fromStdin) return readStdin();
  if (!process.stdin.isTTY) fail(`No terminal to ask for the password in: use --password-stdin.\n${USAGE}`);
  const first = await askHidden('Password for the worker: ');
  const again = await askHidden('The same password again: ');
  if (first !== again) fail('The two passwords differ; nothing was added.');
  return first;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv.some((a) => /^--password(=|$)/.test(a))) fail(NO_PASSWORD_ARGUMENT);
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        phone: { type: 'string' },
        name: { type: 'string' },
        title: { type: 'string' },
        robot: { type: 'boolean', default: false },
        'password-stdin': { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (err) {
    fail(`${err instanceof Error ? err.message : String(err)}\n${USAGE}`);
  }
  if (!values.phone || !values.name) fail(USAGE);
  const secret = await password(values['password-stdin']);

  // The same database the server opens (config.ts): DATABASE_URL, else kavri.sqlite in the data folder.
  const dataDir = resolve(process.env.KAVRI_DATA_DIR ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'data'));
  mkdirSync(dataDir, { recursive: true });
  const db = await createDb({
    databaseUrl: process.env.DATABASE_URL || undefined,
    sqlitePath: join(dataDir, 'kavri.sqlite'),
  });
  try {
    await migrateToLatest(db);
    const added = await addWorkerAccount(db, new Date(), {
      phone: values.phone,
      name: values.name,
      title: values.title,
      password: secret,
      robot: values.robot,
    });
    const kind = values.robot ? 'a robot the server drives' : 'a person';
    console.log(`Added worker ${values.name.trim()} (${added.phone}), ${kind}. Worker id: ${added.providerId}.`);
    console.log('They sign in to the worker console at /worker/ with this phone number and the password.');
  } catch (err) {
    if (err instanceof WorkerAccountProblem) {
      await db.destroy();
      fail(err.message);
    }
    throw err;
  } finally {
    await db.destroy().catch(() => undefined);
  }
}

await main();
