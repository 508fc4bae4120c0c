import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { bearer, bookingBody, createUser, startTestServer, type TestServer } from './helpers';
import { firstService } from './payment_fixtures';
import { closeAllSockets, connect, customerInChat, emitAck, insertBooking, nextEvent } from './socket_fixtures';

const REFUSED = 'The request contains characters that cannot be used.';
const NOT_UTF8 = 'The request body is not valid UTF-8 text.';

/** Characters no id, code or query value may hold; the lone surrogate cannot travel in an address. */
const HOSTILE: [string, string][] = [
  ['NUL', '\u0000'],
  ['a C0 control', '\u0007'],
  ['a newline', '\n'],
  ['a C1 control', '\u0085'],
  ['a right-to-left override', '\u202e'],
  ['a direction isolate', '\u2066'],
];
const LONE_SURROGATE: [string, string] = ['a lone surrogate', '\ud800'];

/** `bad` in the middle of `value`: blanks at the ends of an id are trimmed, as they always were. */
const inside = (value: string, bad: string) => `${value.slice(0, 4)}${bad}${value.slice(4)}`;

interface Logged {
  level: number;
  msg: string;
}

describe('ids, codes and query values follow the text rules on every path and event', () => {
  let t: TestServer;
  const lines: string[] = [];
  let user: { userId: string; accessToken: string };
  let bookingId: string;
  let serviceId: string;
  before(async () => {
    t = await startTestServer({
      listen: true,
      env: { SIMULATION_SPEED: '0.001', LOG_LEVEL: 'info' },
      logStream: { write: (l: string) => void lines.push(l) },
    });
    user = await createUser(t.ctx);
    bookingId = await insertBooking(t.ctx, user.userId);
    serviceId = (await firstService(t.ctx)).id;
  });
  after(async () => {
    closeAllSockets();
    await t.close();
  });

  const errorLines = () => lines.map((l) => JSON.parse(l) as Logged).filter((l) => l.level >= 50);
  const signedIn = () => bearer(user.accessToken);
  const booking = (over: Record<string, unknown>) => bookingBody(serviceId, over);

  // Each case puts the bad text into one value; a percent-encoded one cannot carry a lone surrogate.
  type Case = { name: string; field: string; percentEncoded: boolean; send(bad: string): Promise<Response> };
  const json = (method: string, path: string, body: unknown) => () =>
    fetch(`${t.baseUrl}/api/v1${path}`, {
      method,
      headers: { ...signedIn(), 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const get = (path: string, headers: Record<string, string> = signedIn()) =>
    fetch(`${t.baseUrl}/api/v1${path}`, { headers });
  const cases = (): Case[] => [
    {
      name: 'POST /coupons/validate code',
      field: 'code',
      percentEncoded: false,
      send: (bad) => json('POST', '/coupons/validate', { code: `OVOCL${bad}34`, orderAmount: 1500 })(),
    },
    {
      name: 'GET /bookings/:id',
      field: 'id',
      percentEncoded: true,
      send: (bad) => get(`/bookings/${encodeURIComponent(inside(bookingId, bad))}`),
    },
    {
      name: 'POST /bookings/:id/cancel',
      field: 'id',
      percentEncoded: true,
      send: (bad) => json('POST', `/bookings/${encodeURIComponent(inside(bookingId, bad))}/cancel`, { reason: 'x' })(),
    },
    {
      name: 'GET /chat/conversations/:id',
      field: 'bookingId',
      percentEncoded: true,
      send: (bad) => get(`/chat/conversations/${encodeURIComponent(inside(bookingId, bad))}`),
    },
    {
      name: 'POST /payments/initiate bookingId',
      field: 'bookingId',
      percentEncoded: false,
      send: (bad) => json('POST', '/payments/initiate', { bookingId: inside(bookingId, bad), gateway: 'SSLCOMMERZ' })(),
    },
    {
      name: 'POST /bookings serviceId',
      field: 'serviceId',
      percentEncoded: false,
      send: (bad) => json('POST', '/bookings', booking({ serviceId: inside(serviceId, bad) }))(),
    },
    {
      name: 'POST /bookings couponCode',
      field: 'couponCode',
      percentEncoded: false,
      send: (bad) => json('POST', '/bookings', booking({ couponCode: `OVOCL${bad}34` }))(),
    },
    {
      name: 'GET /catalog/services?categoryId= (no sign-in)',
      field: 'categoryId',
      percentEncoded: true,
      send: (bad) => get(`/catalog/services?categoryId=${encodeURIComponent(`cat${bad}`)}`, {}),
    },
    {
      name: 'GET /payments/return?tran_id= (no sign-in)',
      field: 'tran_id',
      percentEncoded: true,
      send: (bad) => get(`/payments/return?status=success&tran_id=${encodeURIComponent(`KVT${bad}`)}`, {}),
    },
    {
      name: 'POST /payments/webhooks/sslcommerz val_id (no sign-in)',
      field: 'val_id',
      percentEncoded: true,
      send: (bad) =>
        fetch(`${t.baseUrl}/api/v1/payments/webhooks/sslcommerz`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ val_id: `VAL${bad}`, tran_id: 'KVT1' }).toString(),
        }),
    },
  ];

  test('each HTTP value with a forbidden character is a 400 in the envelope, never a database error', async () => {
    for (const c of cases()) {
      for (const [name, bad] of c.percentEncoded ? HOSTILE : [...HOSTILE, LONE_SURROGATE]) {
        const res = await c.send(bad);
        const label = `${c.name}: ${name}`;
        assert.equal(res.status, 400, label);
        assert.deepEqual(await res.json(), { success: false, data: null, message: REFUSED, field: c.field }, label);
      }
    }
    const stored = await t.ctx.db.selectFrom('bookings').select('id').where('user_id', '=', user.userId).execute();
    assert.deepEqual(stored, [{ id: bookingId }], 'no booking was made');
    assert.equal((await t.ctx.db.selectFrom('payments').select('id').execute()).length, 0, 'no payment was started');
    await new Promise((resolve) => setTimeout(resolve, 50)); // the log is written after the answer
    assert.deepEqual(errorLines(), []);
  });

  test('the same requests with clean values are answered as before', async () => {
    assert.equal((await get(`/bookings/${bookingId}`)).status, 200);
    assert.equal((await get(`/chat/conversations/${bookingId}`)).status, 200);
    assert.equal((await get('/catalog/services?categoryId=no-such-category', {})).status, 200);
    assert.equal((await json('POST', '/coupons/validate', { code: 'OVOCL34', orderAmount: 1500 })()).status, 200);
    assert.equal((await json('POST', '/bookings', booking({}))()).status, 201);
  });

  test('a password keeps whatever characters it was made with: it is only ever hashed', async () => {
    const phone = '+8801700000777';
    const password = 'tab\there\u202e!';
    const register = await json('POST', '/auth/register', { phone, fullName: 'Rina Akter', password })();
    assert.equal(register.status, 200, await register.clone().text());
    assert.equal((await json('POST', '/auth/login', { phone, password })()).status, 200);
  });

  test('socket events refuse them through their usual refusal', async () => {
    const chat = await customerInChat(t);
    const tracking = await connect(t.baseUrl, '/tracking', { token: chat.user.accessToken });
    for (const [name, bad] of [...HOSTILE, LONE_SURROGATE]) {
      const refusals = [
        await emitAck(tracking, 'join_booking', { bookingId: inside(chat.bookingId, bad) }),
        await emitAck(chat.socket, 'join_conversation', { bookingId: inside(chat.bookingId, bad) }),
        await emitAck(chat.socket, 'send_message', { conversationId: inside(chat.conversationId, bad), content: 'hi' }),
        await emitAck(chat.socket, 'send_message', {
          conversationId: chat.conversationId,
          content: 'hi',
          clientMessageId: `msg${bad}`,
        }),
        await emitAck(chat.socket, 'typing', { conversationId: inside(chat.conversationId, bad), isTyping: true }),
      ];
      for (const refusal of refusals) assert.deepEqual(refusal, { success: false, message: REFUSED }, name);
      // The app joins tracking without an acknowledgement: the refusal comes as its own event.
      const joinError = nextEvent(tracking, 'join_error');
      tracking.emit('join_booking', { bookingId: inside(chat.bookingId, bad) });
      assert.deepEqual(await joinError, { success: false, message: REFUSED }, name);
    }
    // A chat message may still span lines; its other characters are refused with the chat's own message.
    const multiline = await emitAck<{ success: boolean }>(chat.socket, 'send_message', {
      conversationId: chat.conversationId,
      content: 'At the gate\nblue door',
    });
    assert.equal(multiline.success, true);
    assert.deepEqual(
      await emitAck(chat.socket, 'send_message', { conversationId: chat.conversationId, content: 'a\u0000b' }),
      { success: false, message: 'The message contains characters that cannot be sent.' },
    );
    const joined = await emitAck<{ success: boolean }>(tracking, 'join_booking', { bookingId: chat.bookingId });
    assert.equal(joined.success, true);
    assert.deepEqual(errorLines(), []);
  });

  describe('bodies that are not valid UTF-8', () => {
    // The "@" in `text` becomes the classic overlong "/" (C0 AF) and two bytes that never occur in UTF-8.
    const broken = (text: string) => {
      const [head, tail] = text.split('@') as [string, string];
      return Buffer.concat([Buffer.from(head), Buffer.from([0xc0, 0xaf, 0xff, 0xfe]), Buffer.from(tail)]);
    };
    const brokenJson = (body: object) => broken(JSON.stringify(body));
    const send = (method: string, path: string, body: Buffer, type = 'application/json') =>
      fetch(`${t.baseUrl}${path}`, { method, headers: { ...signedIn(), 'content-type': type }, body });
    const refusedAsNotUtf8 = async (res: Response, label: string) => {
      assert.equal(res.status, 400, label);
      assert.deepEqual(await res.json(), { success: false, data: null, message: NOT_UTF8 }, label);
    };

    test('are refused on every kind of route, and nothing of them is stored', async () => {
      const phone = '+8801700000888';
      const refusals: [string, string, Buffer, string?][] = [
        ['PATCH', '/api/v1/users/me', brokenJson({ fullName: 'Ab@cd' })],
        ['POST', '/api/v1/bookings', brokenJson(booking({ addressLine: 'Flat 7@B, Uttara' }))],
        ['POST', '/api/v1/auth/register', brokenJson({ phone, password: 'secret12', fullName: 'Ab@cd' })],
        ['POST', '/api/v1/auth/login', brokenJson({ phone, password: 'secret@12' })],
        ['POST', '/api/v1/payments/return', broken('status=@'), 'text/plain'],
        // Form bodies, in their raw bytes and in their percent-escapes alike.
        ['POST', '/api/v1/payments/webhooks/sslcommerz', broken('val_id=A@'), 'application/x-www-form-urlencoded'],
        [
          'POST',
          '/api/v1/payments/webhooks/sslcommerz',
          Buffer.from('val_id=A%C0%AF'),
          'application/x-www-form-urlencoded',
        ],
      ];
      for (const [method, path, body, type] of refusals) {
        await refusedAsNotUtf8(await send(method, path, body, type), `${method} ${path} ${type ?? ''}`);
      }
      const me = await t.ctx.db.selectFrom('users').select('full_name').where('id', '=', user.userId).execute();
      assert.deepEqual(me, [{ full_name: 'Test Customer' }]);
      assert.deepEqual(await t.ctx.db.selectFrom('users').select('id').where('phone', '=', phone).execute(), []);
      const addresses = await t.ctx.db.selectFrom('bookings').select('address_line').execute();
      assert.ok(!addresses.some((b) => b.address_line.includes('Flat 7')), 'no booking with that address');
    });

    test('valid text in any script still goes through; malformed JSON keeps its own answers', async () => {
      const patch = await send('PATCH', '/api/v1/users/me', Buffer.from('{"fullName":"নুসরাত জাহান 王小明 😀"}'));
      assert.equal(patch.status, 200);
      assert.equal(((await patch.json()) as { data: { fullName: string } }).data.fullName, 'নুসরাত জাহান 王小明 😀');
      for (const [body, status, message] of [
        ['{"fullName":', 400, 'The request body is not valid JSON.'],
        ['', 400, 'The request body is empty.'],
        ['{"__proto__":{"x":1}}', 400, 'The request body is not valid JSON.'],
        [`{"fullName":"${'a'.repeat(1024 * 1024)}"}`, 413, 'The request is too large.'],
      ] as const) {
        const res = await send('PATCH', '/api/v1/users/me', Buffer.from(body));
        assert.equal(res.status, status, body.slice(0, 20));
        assert.deepEqual(await res.json(), { success: false, data: null, message }, body.slice(0, 20));
      }
    });
  });
});
