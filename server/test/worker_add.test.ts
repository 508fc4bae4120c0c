import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { bearer, startTestServer, type TestServer } from './helpers';

const SCRIPT = join(import.meta.dirname, '..', 'scripts', 'worker_add.ts');

/** Runs the script as an operator would, on the test server's own database. */
function workerAdd(t: TestServer, args: string[], stdin: string | null): Promise<{ code: number; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', SCRIPT, ...args], {
    env: { ...process.env, KAVRI_DATA_DIR: t.ctx.config.dataDir, DATABASE_URL: t.ctx.config.databaseUrl ?? '' },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  if (stdin !== null) child.stdin.write(stdin);
  child.stdin.end();
  return new Promise((done) => child.on('close', (code) => done({ code: code ?? -1, output })));
}

describe('npm run worker:add', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ seed: false });
  });
  after(() => t.close());

  const login = (phone: string, password: string) =>
    t.server.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { phone, password } });
  const accountsOf = (phone: string) => t.ctx.db.selectFrom('users').select('id').where('phone', '=', phone).execute();

  test('adds a person who signs in as a worker; the same number again is refused', async () => {
    const added = await workerAdd(
      t,
      ['--phone', '01712 345678', '--name', ' Rahim  Uddin ', '--title', 'AC Technician', '--password-stdin'],
      'rahim-secret-1\n',
    );
    assert.equal(added.code, 0, added.output);

    const session = await login('+8801712345678', 'rahim-secret-1');
    assert.equal(session.statusCode, 200, session.body);
    const { accessToken, user } = session.json().data;
    assert.equal(user.role, 'WORKER');
    const me = await t.server.app.inject({ url: '/api/v1/worker/me', headers: bearer(accessToken) });
    assert.equal(me.statusCode, 200, me.body);
    assert.deepEqual(
      { ...me.json().data, id: undefined, userId: undefined },
      {
        id: undefined,
        userId: undefined,
        title: 'AC Technician',
        firstName: 'Rahim',
        lastName: 'Uddin',
        fullName: 'Rahim Uddin',
        avatarUrl: null,
        phone: '+8801712345678',
      },
    );
    const worker = await t.ctx.db
      .selectFrom('providers')
      .select('is_robot')
      .where('id', '=', me.json().data.id)
      .executeTakeFirstOrThrow();
    assert.equal(worker.is_robot, 0);

    const again = await workerAdd(
      t,
      ['--phone', '+8801712345678', '--name', 'Someone Else', '--password-stdin'],
      'x1y2z3w4\n',
    );
    assert.equal(again.code, 1);
    assert.match(again.output, /An account with the phone number \+8801712345678 already exists\./);
    assert.equal((await accountsOf('+8801712345678')).length, 1);
  });

  test('refuses what it cannot take, and adds nothing', async () => {
    const phone = '01812345670';
    const cases: [string, string[], string | null, RegExp][] = [
      ['a password argument', ['--password', 'hunter22'], null, /never given on the command line/],
      ['a password= argument', ['--password=hunter22'], null, /never given on the command line/],
      ['no terminal and no --password-stdin', [], '', /No terminal to ask for the password in/],
      ['a short password', ['--password-stdin'], 'abc\n', /Password must be at least 6 characters\./],
    ];
    for (const [name, extra, stdin, message] of cases) {
      const run = await workerAdd(t, ['--phone', phone, '--name', 'Karim Ahmed', ...extra], stdin);
      assert.equal(run.code, 1, name);
      assert.match(run.output, message, name);
    }
    const badPhone = await workerAdd(
      t,
      ['--phone', '12345', '--name', 'Karim Ahmed', '--password-stdin'],
      'long-enough\n',
    );
    assert.equal(badPhone.code, 1);
    assert.match(badPhone.output, /phone number in international form/);
    assert.deepEqual(await accountsOf('+8801812345670'), []);

    const robot = await workerAdd(
      t,
      ['--phone', phone, '--name', 'Karim Ahmed', '--robot', '--password-stdin'],
      'long-enough\n',
    );
    assert.equal(robot.code, 0, robot.output);
    const row = await t.ctx.db
      .selectFrom('providers as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select(['p.is_robot', 'u.role'])
      .where('u.phone', '=', '+8801812345670')
      .executeTakeFirstOrThrow();
    assert.deepEqual(row, { is_robot: 1, role: 'WORKER' });
  });
});
