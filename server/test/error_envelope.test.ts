/*
 * Sends malformed and secret-bearing requests over real HTTP to one listening server, then checks
 * the JSON answers and the lines the server logged. The tests share the server, one user's token
 * and one array of log lines that is never cleared, so the log checks look for a line being
 * present or absent and do not count lines.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { bearer, createUser, startTestServer, type TestServer } from './helpers';

describe('every refusal in the envelope, and the log', () => {
  let t: TestServer;
  const lines: string[] = [];
  let token: string;
  before(async () => {
    // The helper defaults to a silent log and opens no port, so both are overridden here: fetch
    // needs baseUrl, and the last test needs the request lines.
    t = await startTestServer({
      listen: true,
      env: { LOG_LEVEL: 'info', KAVRI_DEV_MODE: '1', SIMULATION_SPEED: '0.001' },
      logStream: { write: (l: string) => void lines.push(l) },
    });
    token = (await createUser(t.ctx)).accessToken;
  });
  after(() => t.close());

  test('an upload whose form ends early is a 400, logged as a warning', async () => {
    const boundary = 'kavriboundary';
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
    // The closing boundary never comes.
    const res = await fetch(`${t.baseUrl}/api/v1/users/me/avatar`, {
      method: 'POST',
      headers: { ...bearer(token), 'content-type': `multipart/form-data; boundary=${boundary}` },
      body: `${head}\x89PNG\r\n\x1a\n${'x'.repeat(200)}`,
    });
    assert.equal(res.status, 400);
    assert.deepEqual(await res.json(), {
      success: false,
      data: null,
      message: 'The upload was cut off or is not a valid form. Please try again.',
    });
    await new Promise((resolve) => setTimeout(resolve, 100)); // the log is written after the answer
    // Each captured line has to be one whole JSON object. Level 40 is a warning and 50 an error in
    // the logger's numbering.
    const logged = lines.map((l) => JSON.parse(l) as { level: number; msg: string });
    assert.ok(logged.some((l) => l.level === 40 && /multipart/.test(l.msg)));
    assert.ok(!logged.some((l) => l.level >= 50), 'nothing logged as an error');
  });

  test('an address that is not valid URL text is a 400 in the envelope', async () => {
    // A percent sign must be followed by two hex digits: the first path has none, the second ends
    // after one.
    for (const path of ['/%', '/api/v1/bookings/%E0%A4%A']) {
      const res = await fetch(`${t.baseUrl}${path}`, { headers: bearer(token) });
      assert.equal(res.status, 400, path);
      assert.deepEqual(await res.json(), { success: false, data: null, message: 'This address is not valid.' }, path);
    }
  });

  test('a payment session key in a requested path is not logged', async () => {
    const key = 'A1B2C3D4E5F6A7B8C9D0E1F2A3B4C5D6';
    await fetch(`${t.baseUrl}/dev-gateway/pay/${key}`);
    await fetch(`${t.baseUrl}/dev-gateway/pay/${key}/pay`, { method: 'POST' });
    await new Promise((resolve) => setTimeout(resolve, 100));
    const log = lines.join('');
    assert.ok(!log.includes(key));
    // The quote right after the marker means only the first request can match, since the second
    // one's path goes on with /pay. The match also shows the request was logged at all, so the
    // key's absence above means something.
    assert.match(log, /"url":"\/dev-gateway\/pay\/\[redacted\]"/);
  });
});
