// A person worker for browser tests: made with the server's own `worker:add` script on the stack's
// database, placed where the dispatch will pick it before the demonstration robots, and driven
// through the worker API the console uses.
import { spawn } from 'node:child_process';
import { DatabaseSync } from 'node:sqlite';
import { join } from 'node:path';
import { SERVER_DIR } from './paths.mjs';

/** Runs `worker:add` against the stack's data folder, the password piped in as a person would. */
async function runWorkerAdd(stack, { phone, name, password }) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'scripts/worker_add.ts', '--phone', phone, '--name', name, '--password-stdin'],
    { cwd: SERVER_DIR, env: { ...process.env, KAVRI_DATA_DIR: stack.dataDir }, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  const output = [];
  child.stdout.on('data', (d) => output.push(String(d)));
  child.stderr.on('data', (d) => output.push(String(d)));
  child.stdin.end(`${password}\n`);
  const code = await new Promise((resolve) => child.on('exit', resolve));
  const text = output.join('');
  const id = /Worker id: ([\w-]+)\./.exec(text)?.[1];
  if (code !== 0 || !id) throw new Error(`worker:add failed (${code}):\n${text}`);
  return id;
}

/**
 * Sets where the worker was last seen. The dispatch offers a booking to the nearest free worker and
 * the robots, never seen anywhere, count as the city centre: a worker seen at the address is asked first.
 */
function placeWorker(stack, providerId, { latitude, longitude }) {
  const db = new DatabaseSync(join(stack.dataDir, 'kavri.sqlite'));
  try {
    db.exec('PRAGMA busy_timeout = 5000');
    db.prepare('UPDATE providers SET last_latitude = ?, last_longitude = ? WHERE id = ?').run(
      latitude,
      longitude,
      providerId,
    );
  } finally {
    db.close();
  }
}

async function call(stack, method, path, { token, body } = {}) {
  const headers = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${stack.baseUrl}/api/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * A person worker (not a robot) seen at `at`, signed in. `api(method, path, body)` calls
 * /api/v1/worker with its token and gives `{ status, body }`; `offer()` waits for the offer of a booking.
 */
export async function personWorker(stack, { phone, name, password, at }) {
  const providerId = await runWorkerAdd(stack, { phone, name, password });
  placeWorker(stack, providerId, at);
  const login = await call(stack, 'POST', '/auth/login', { body: { phone, password } });
  if (login.status !== 200 || login.body.data.user.role !== 'WORKER') {
    throw new Error(`worker sign-in failed: ${login.status} ${JSON.stringify(login.body)}`);
  }
  const token = login.body.data.accessToken;
  const api = (method, path, body) => call(stack, method, `/worker${path}`, { token, body });
  const offer = async (bookingId, timeoutMs = 20_000) => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const { body } = await api('GET', '/jobs');
      if (body.data?.offer?.id === bookingId) return body.data.offer;
      if (Date.now() > deadline) throw new Error(`no offer of ${bookingId}: ${JSON.stringify(body)}`);
      await new Promise((r) => setTimeout(r, 250));
    }
  };
  return { providerId, api, offer };
}
