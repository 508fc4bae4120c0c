import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { chatTextProblem } from '@kavri/contracts/text_rules';
import { bearer, createUser, startTestServer, type TestServer } from './helpers';
import { ManualClock } from './manual_clock';
import { firstService } from './payment_fixtures';

const HOSTILE: [string, string][] = [
  ['NUL', 'Nusrat\u0000Jahan'],
  ['a C0 control', 'Nusrat\u0007Jahan'],
  ['a tab', 'Nusrat\tJahan'],
  ['a newline', 'Nusrat\nJahan'],
  ['a C1 control', 'Nusrat\u0085Jahan'],
  ['a right-to-left override', 'Nusrat\u202eJahan'],
  ['a direction isolate', 'Nusrat\u2067Jahan\u2069'],
  ['a lone surrogate', 'Nusrat\ud800Jahan'],
];

describe('what people type', () => {
  let t: TestServer;
  let user: { accessToken: string };
  const clock = new ManualClock(new Date('2026-02-20T04:00:00.000Z'));
  before(async () => {
    t = await startTestServer({ clock, env: { SIMULATION_SPEED: '0.001', ACCESS_TOKEN_TTL_SECONDS: '99999999' } });
    user = await createUser(t.ctx);
  });
  after(() => t.close());

  const register = (fullName: string) =>
    t.server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: {
        phone: `+8801${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`,
        fullName,
        password: 'secret12',
      },
    });
  const patchName = (fullName: string) =>
    t.server.app.inject({
      method: 'PATCH',
      url: '/api/v1/users/me',
      headers: bearer(user.accessToken),
      payload: { fullName },
    });
  const book = async (over: Record<string, unknown>) =>
    t.server.app.inject({
      method: 'POST',
      url: '/api/v1/bookings',
      headers: bearer(user.accessToken),
      payload: {
        serviceId: (await firstService(t.ctx)).id,
        addressLine: 'House 42, Road 11, Banani',
        city: 'Dhaka',
        latitude: 23.7937,
        longitude: 90.4066,
        scheduledAt: new Date(clock.now().getTime() + 3600_000).toISOString(),
        ...over,
      },
    });
  const refused = (res: { statusCode: number; json(): unknown }, message: string, field: string, name: string) => {
    assert.equal(res.statusCode, 400, name);
    assert.deepEqual(res.json(), { success: false, data: null, message, field }, name);
  };

  test('names and addresses with control, bidi or broken characters are refused, not stored', async () => {
    const nameRefused = 'The name contains characters that cannot be used. Use letters, spaces and punctuation.';
    for (const [name, text] of HOSTILE) {
      refused(await register(text), nameRefused, 'fullName', `register: ${name}`);
      refused(await patchName(text), nameRefused, 'fullName', `profile: ${name}`);
      const address = 'The address contains characters that cannot be used.';
      refused(await book({ addressLine: `House 42${text}` }), address, 'addressLine', `address: ${name}`);
      refused(await book({ city: text }), address, 'city', `city: ${name}`);
    }
    const bookings = await t.ctx.db.selectFrom('bookings').select('id').execute();
    assert.equal(bookings.length, 0);
  });

  test('a name or address made only of invisible characters counts as empty', async () => {
    for (const text of ['\u200b\u200b', '\u3164', '\u2800 \u2800', '\u00a0\u200d', '\u200f\u0301']) {
      refused(await register(text), 'Enter your full name.', 'fullName', JSON.stringify(text));
      const res = await book({ addressLine: text });
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().message, 'Enter the service address.');
    }
  });

  test('real names keep their joiners, marks and scripts', async () => {
    for (const name of ['নুসরাত জাহান', 'র‍্যাব', 'Zoë O’Brien-Smith', 'José', '王小明']) {
      const res = await patchName(name);
      assert.equal(res.statusCode, 200, name);
      assert.equal(res.json().data.fullName, name);
    }
  });

  test('days a month does not have are refused with the date message, not rolled over', async () => {
    for (const [now, scheduledAt, status] of [
      ['2026-02-20T04:00:00.000Z', '2026-02-30T10:00:00.000Z', 400],
      ['2026-04-20T04:00:00.000Z', '2026-04-31T10:00:00+06:00', 400],
      ['2027-02-20T04:00:00.000Z', '2027-02-29T10:00:00.000Z', 400],
      ['2026-02-20T04:00:00.000Z', '2026-02-21T24:00:00.000Z', 400],
      ['2028-02-20T04:00:00.000Z', '2028-02-29T10:00:00.000Z', 201],
    ] as const) {
      clock.time = new Date(now);
      const res = await book({ scheduledAt });
      assert.equal(res.statusCode, status, scheduledAt);
      if (status === 400)
        assert.equal(res.json().message, 'Choose a valid date and time for the booking.', scheduledAt);
    }
  });

  test('chat texts may span lines but follow the same rules otherwise', () => {
    assert.equal(chatTextProblem('Coming?\nI am at the gate.'), null);
    assert.equal(chatTextProblem('আমি গেটে আছি'), null);
    for (const [name, text] of HOSTILE.filter(([name]) => name !== 'a newline')) {
      assert.equal(chatTextProblem(text), 'The message contains characters that cannot be sent.', name);
    }
    assert.equal(chatTextProblem('\u200b\n '), 'Type a message to send.');
  });
});
