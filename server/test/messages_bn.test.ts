import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { z } from 'zod';
import { BN_MESSAGES } from '../src/i18n/bn_messages';
import { pickLanguage } from '../src/i18n/language';
import { entryFor, localise } from '../src/i18n/localise';
import { bearer, createUser, createWorker, type TestServer } from './helpers';
import { anyService, storeJob } from './job_fixtures';
import { scanRefusalTexts } from './message_scan';
import { connect, emitAck, insertBooking, nextEvent, startSocketServer, stopSocketServer } from './socket_fixtures';

/** The headers every refusal is asked for in, and the language each one must come back in. */
const ASKED = [
  [undefined, 'en'],
  ['en', 'en'],
  ['bn', 'bn'],
  ['bn-BD;q=0.9', 'bn'],
] as const;

const languageHeader = (header: string | undefined): Record<string, string> =>
  header ? { 'accept-language': header } : {};

describe('choosing the language from Accept-Language', () => {
  test('Bengali only when it is the best of the languages the server has', () => {
    const cases: [string | string[] | undefined, 'en' | 'bn'][] = [
      [undefined, 'en'],
      ['', 'en'],
      ['en', 'en'],
      ['en-US', 'en'],
      ['bn', 'bn'],
      ['bn-BD', 'bn'],
      ['BN-bd', 'bn'],
      ['bn-BD;q=0.9', 'bn'],
      ['en;q=0.8, bn;q=0.9', 'bn'],
      ['bn;q=0.5, en', 'en'],
      ['en, bn', 'en'],
      ['fr-FR, bn;q=0.3', 'bn'],
      ['fr, de', 'en'],
      ['*', 'en'],
      ['bn;q=0', 'en'],
      ['bn;q=high', 'en'],
      ['bnx, bengali', 'en'],
      [['fr', 'bn-IN;q=0.7'], 'bn'],
    ];
    for (const [header, expected] of cases) assert.equal(pickLanguage(header), expected, String(header));
  });
});

describe('the Bengali catalogue', () => {
  const found = scanRefusalTexts();
  // zod's own words, for the checks that give none: produced by zod itself, as a request meets them.
  const zodTexts = [
    z.string().min(1).safeParse(''),
    z.string().min(3).safeParse('ab'),
    z.string().max(2).safeParse('abc'),
    z.number().min(1).safeParse(0),
    z.number().positive().safeParse(-1),
    z.number().max(5).safeParse(6),
    z.array(z.string()).max(1).safeParse(['a', 'b']),
    z.string().safeParse(5),
    z.literal('SSLCOMMERZ').safeParse('BKASH'),
    z.enum(['A', 'B']).safeParse('C'),
    z.strictObject({}).safeParse({ extra: 1, other: 2 }),
    z.string().regex(/^\d+$/).safeParse('x'),
    z.union([z.string(), z.number()]).safeParse(true),
  ].map((r) => r.error!.issues[0]!.message);

  test('every refusal the server can send has its Bengali', () => {
    assert.ok(found.length > 100, `the scan found only ${found.length} texts`);
    const missing = [...found.map((f) => `${f.where}: ${f.text}`), ...zodTexts.map((t) => `zod: ${t}`)].filter(
      (line) => entryFor(line.slice(line.indexOf(': ') + 2)) === null,
    );
    assert.deepEqual(missing, [], 'texts without Bengali in server/src/i18n/bn_messages.ts');
  });

  test('every entry is a text the server sends', () => {
    const used = new Set([...found.map((f) => f.text), ...zodTexts].map(entryFor));
    assert.deepEqual(
      Object.keys(BN_MESSAGES).filter((key) => !used.has(key)),
      [],
      'entries nothing sends any more',
    );
  });

  test('the Bengali is Bengali: its own digits, precomposed letters, the placeholders of its key', () => {
    for (const [english, bengali] of Object.entries(BN_MESSAGES)) {
      assert.match(bengali, /[\u0980-\u09ff]/, english);
      // A digit stands alone only inside a name or a typed form (UTF-8, +8801712345678).
      assert.doesNotMatch(bengali, /(?<![\w+-])[0-9]/, `Western digits in: ${bengali}`);
      assert.doesNotMatch(bengali, /[\u09af\u09a1\u09a2]\u09bc/, `a decomposed letter in: ${bengali}`);
      const names = (text: string) => [...text.matchAll(/\{(#?[^{}|]+)\}/g)].map((m) => m[1]).sort();
      assert.deepEqual(
        names(bengali).filter((n) => !names(english).includes(n)),
        [],
        `placeholders of ${english}`,
      );
    }
  });

  test('templates fill in numbers in Bengali digits and names as they are; an unknown text stays English', () => {
    const cases: [string, string][] = [
      ['That start code is not right. 4 tries left.', 'স্টার্ট কোডটি সঠিক নয়। আর ৪ বার চেষ্টা করা যাবে।'],
      ['That completion code is not right. 1 try left.', 'কাজ শেষের কোডটি সঠিক নয়। আর ১ বার চেষ্টা করা যাবে।'],
      ['The amount collected must be ৳ 1250.', 'সংগ্রহ করা টাকার পরিমাণ ৳ ১২৫০ হতে হবে।'],
      ['Bookings can be made at most 30 days ahead.', 'সর্বোচ্চ ৩০ দিন আগে পর্যন্ত বুকিং করা যায়।'],
      ['There is nothing at GET /api/v1/nowhere.', 'GET /api/v1/nowhere লিংকে কিছু নেই।'],
      ['Too small: expected string to have >=1 characters', 'এই ঘরটি খালি রাখা যাবে না।'],
      ['Too small: expected string to have >=12 characters', 'লেখাটি অন্তত ১২ অক্ষরের হতে হবে।'],
      ['A text the server has never sent.', 'A text the server has never sent.'],
    ];
    for (const [english, bengali] of cases) {
      assert.equal(localise(english, 'bn'), bengali);
      assert.equal(localise(english, 'en'), english);
    }
  });
});

describe('refusals in the language asked for', () => {
  let t: TestServer;
  let customer: Awaited<ReturnType<typeof createUser>>;
  let worker: Awaited<ReturnType<typeof createWorker>>;
  let serviceId: string;

  before(async () => {
    t = await startSocketServer();
    customer = await createUser(t.ctx);
    worker = await createWorker(t.ctx);
    serviceId = (await anyService(t.ctx)).id;
  });
  after(() => stopSocketServer(t));

  type Answer = { status: number; message: string; code?: string; field?: string; attemptsLeft?: number };

  const call = async (
    method: 'GET' | 'POST' | 'PATCH',
    url: string,
    opts: { token?: string; body?: unknown; header?: string },
  ): Promise<Answer> => {
    const res = await t.server.app.inject({
      method,
      url,
      headers: { ...(opts.token ? bearer(opts.token) : {}), ...languageHeader(opts.header) },
      ...(opts.body !== undefined ? { payload: opts.body as object } : {}),
    });
    const body = res.json() as Omit<Answer, 'status'> & { success: boolean };
    assert.equal(body.success, false, res.body);
    return { status: res.statusCode, message: body.message, code: body.code, field: body.field };
  };

  /** Asks once per header; the words follow the header, the status, code and field never do. */
  const inEachLanguage = async (ask: (header: string | undefined) => Promise<Answer>, en: string, bn: string) => {
    const answers: Answer[] = [];
    for (const [header, language] of ASKED) {
      const answer = await ask(header);
      assert.equal(answer.message, language === 'en' ? en : bn, `asked with ${header}`);
      answers.push(answer);
    }
    const rest = answers.map(({ status, code, field }) => ({ status, code, field }));
    for (const r of rest) assert.deepEqual(r, rest[0]);
    return answers[0]!;
  };

  test('a schema refusal, one line per field, with the first field named', async () => {
    const first = await inEachLanguage(
      (header) => call('POST', '/api/v1/auth/register', { header, body: { phone: '017', fullName: 'Rahim' } }),
      'Enter a phone number in international form, like +8801712345678. Enter your password.',
      'আন্তর্জাতিক ফরম্যাটে মোবাইল নম্বর দিন, যেমন +8801712345678। আপনার পাসওয়ার্ড দিন।',
    );
    assert.deepEqual([first.status, first.field], [400, 'phone']);
  });

  test("a field refused by the route, and one refused by zod's own words", async () => {
    const avatar = await inEachLanguage(
      (header) =>
        call('PATCH', '/api/v1/users/me', { token: customer.accessToken, header, body: { avatarUrl: 'ftp://x' } }),
      'Use a picture uploaded here or an https image address.',
      'এখানে আপলোড করা ছবি অথবা https দিয়ে শুরু হওয়া ছবির লিংক ব্যবহার করুন।',
    );
    assert.deepEqual([avatar.status, avatar.field], [400, 'avatarUrl']);
    const booking = await storeJob(t.ctx, { userId: customer.userId, serviceId, status: 'PENDING' });
    const longReason = await inEachLanguage(
      (header) =>
        call('POST', `/api/v1/bookings/${booking.id}/cancel`, {
          token: customer.accessToken,
          header,
          body: { reason: 'x'.repeat(501) },
        }),
      'Too big: expected string to have <=500 characters',
      'লেখাটি ৫০০ অক্ষরের মধ্যে রাখুন।',
    );
    assert.deepEqual([longReason.status, longReason.field], [400, 'reason']);
  });

  test('sign-in refusals: a wrong password, an expired session, too many codes, the wrong role', async () => {
    const wrong = await inEachLanguage(
      (header) => call('POST', '/api/v1/auth/login', { header, body: { phone: customer.phone, password: 'not-it' } }),
      'Incorrect phone number or password.',
      'মোবাইল নম্বর বা পাসওয়ার্ড সঠিক নয়।',
    );
    assert.equal(wrong.status, 401);
    const expired = await inEachLanguage(
      (header) => call('GET', '/api/v1/users/me', { token: 'not-a-token', header }),
      'Your session has expired. Please sign in again.',
      'আপনার সেশনের মেয়াদ শেষ হয়েছে। অনুগ্রহ করে আবার লগইন করুন।',
    );
    assert.equal(expired.status, 401);

    const phone = '+8801955000111';
    for (let i = 0; i < 3; i++) {
      const sent = await t.server.app.inject({ method: 'POST', url: '/api/v1/auth/otp/send', payload: { phone } });
      assert.equal(sent.statusCode, 200, sent.body);
    }
    const limited = await inEachLanguage(
      (header) => call('POST', '/api/v1/auth/otp/send', { header, body: { phone } }),
      'Too many codes were requested for this number. Please try again in 10 minutes.',
      'এই নম্বরে অনেকবার কোড চাওয়া হয়েছে। অনুগ্রহ করে ১০ মিনিট পরে আবার চেষ্টা করুন।',
    );
    assert.equal(limited.status, 429);

    const role = await inEachLanguage(
      (header) => call('GET', '/api/v1/users/me', { token: worker.accessToken, header }),
      'This is a worker account. Sign in to the worker console at /worker/.',
      'এটি একটি সার্ভিস এক্সপার্ট অ্যাকাউন্ট। /worker/ ঠিকানায় সার্ভিস এক্সপার্ট কনসোলে লগইন করুন।',
    );
    assert.deepEqual([role.status, role.code], [403, 'WRONG_ROLE']);
  });

  test('a payment refused for a cancelled booking', async () => {
    const booking = await storeJob(t.ctx, { userId: customer.userId, serviceId, status: 'CANCELLED' });
    const refused = await inEachLanguage(
      (header) =>
        call('POST', '/api/v1/payments/initiate', {
          token: customer.accessToken,
          header,
          body: { bookingId: booking.id, gateway: 'SSLCOMMERZ' },
        }),
      'This booking has been cancelled.',
      'এই বুকিংটি বাতিল করা হয়েছে।',
    );
    assert.equal(refused.status, 409);
  });

  test("the job's moves: one out of turn, wrong start codes counting down, the wrong cash", async () => {
    const assigned = await storeJob(t.ctx, {
      userId: customer.userId,
      serviceId,
      status: 'ASSIGNED',
      providerId: worker.providerId,
    });
    const early = await inEachLanguage(
      (header) => call('POST', `/api/v1/worker/jobs/${assigned.id}/arrive`, { token: worker.accessToken, header }),
      'Set off for the job first.',
      'আগে কাজের ঠিকানার দিকে রওনা দিন।',
    );
    assert.deepEqual([early.status, early.code], [409, 'INVALID_MOVE']);

    const arrived = await storeJob(t.ctx, {
      userId: customer.userId,
      serviceId,
      status: 'PROVIDER_ARRIVED',
      providerId: worker.providerId,
    });
    // Each wrong try counts, so each language sees the next count.
    const expected = [
      ['That start code is not right. 4 tries left.', 4],
      ['That start code is not right. 3 tries left.', 3],
      ['স্টার্ট কোডটি সঠিক নয়। আর ২ বার চেষ্টা করা যাবে।', 2],
      ['স্টার্ট কোডটি সঠিক নয়। আর ১ বার চেষ্টা করা যাবে।', 1],
    ] as const;
    for (const [i, [header]] of ASKED.entries()) {
      const res = await t.server.app.inject({
        method: 'POST',
        url: `/api/v1/worker/jobs/${arrived.id}/start`,
        headers: { ...bearer(worker.accessToken), ...languageHeader(header) },
        payload: { code: '0000' },
      });
      const body = res.json();
      assert.deepEqual(
        [res.statusCode, body.message, body.code, body.attemptsLeft],
        [400, expected[i]![0], 'WRONG_CODE', expected[i]![1]],
      );
    }

    const working = await storeJob(t.ctx, {
      userId: customer.userId,
      serviceId,
      status: 'IN_PROGRESS',
      providerId: worker.providerId,
      paisa: 150_000,
    });
    const cash = await inEachLanguage(
      (header) =>
        call('POST', `/api/v1/worker/jobs/${working.id}/complete`, {
          token: worker.accessToken,
          header,
          body: { code: '5678', cashCollected: '100' },
        }),
      'The amount collected must be ৳ 1500.',
      'সংগ্রহ করা টাকার পরিমাণ ৳ ১৫০০ হতে হবে।',
    );
    assert.deepEqual([cash.status, cash.code, cash.field], [400, 'CASH_AMOUNT', 'cashCollected']);
  });

  test('socket handshakes refused in the language of their headers, or of the app in the payload', async () => {
    const refusalOf = async (token: string, header: string | undefined) => {
      const err = (await connect(t.baseUrl, '/tracking', { token }, languageHeader(header)).then(
        () => assert.fail('the handshake was let through'),
        (e: unknown) => e,
      )) as Error & { data?: { message: string; code?: string } };
      return { status: 0, reason: err.message, message: err.data!.message, code: err.data!.code };
    };
    await inEachLanguage(
      (header) => refusalOf('not-a-token', header),
      'Your session has expired. Please sign in again.',
      'আপনার সেশনের মেয়াদ শেষ হয়েছে। অনুগ্রহ করে আবার লগইন করুন।',
    );
    const role = await inEachLanguage(
      (header) => refusalOf(worker.accessToken, header),
      'This is a worker account. Sign in to the worker console at /worker/.',
      'এটি একটি সার্ভিস এক্সপার্ট অ্যাকাউন্ট। /worker/ ঠিকানায় সার্ভিস এক্সপার্ট কনসোলে লগইন করুন।',
    );
    assert.equal(role.code, 'WRONG_ROLE');
    // The reason is for the client's own logic (renew the token on "Unauthorized"): never translated.
    assert.equal((await refusalOf('not-a-token', 'bn')).reason, 'Unauthorized');

    // A browser sends its own Accept-Language on the websocket: the app's choice in the payload wins.
    const chosen = async (language: string, header: string) => {
      const auth = { token: 'not-a-token', language };
      const err = await connect(t.baseUrl, '/chat', auth, languageHeader(header)).then(
        () => assert.fail('the handshake was let through'),
        (e: { data: { message: string } }) => e,
      );
      return err.data.message;
    };
    assert.equal(await chosen('bn', 'en-US'), 'আপনার সেশনের মেয়াদ শেষ হয়েছে। অনুগ্রহ করে আবার লগইন করুন।');
    assert.equal(await chosen('en', 'bn'), 'Your session has expired. Please sign in again.');
  });

  test('chat acknowledgements and the tracking join refusal', async () => {
    const chatAnswer = async (header: string | undefined, event: string, payload: unknown) => {
      const socket = await connect(t.baseUrl, '/chat', { token: customer.accessToken }, languageHeader(header));
      if (event === 'send_message') {
        const own = await insertBooking(t.ctx, customer.userId);
        const joined = await emitAck<{ conversationId: string }>(socket, 'join_conversation', { bookingId: own });
        payload = { ...(payload as object), conversationId: joined.conversationId };
      }
      const reply = await emitAck<{ success: boolean; message: string }>(socket, event, payload);
      socket.close();
      assert.equal(reply.success, false);
      return { status: 0, message: reply.message };
    };
    await inEachLanguage(
      (header) => chatAnswer(header, 'join_conversation', { bookingId: 'no-such-booking' }),
      'Booking not found.',
      'বুকিংটি পাওয়া যায়নি।',
    );
    await inEachLanguage(
      (header) => chatAnswer(header, 'send_message', { content: '   ' }),
      'Message cannot be empty.',
      'মেসেজ খালি রাখা যাবে না।',
    );
    await inEachLanguage(
      (header) => chatAnswer(header, 'send_message', { content: 'bad\u202etext' }),
      'The message contains characters that cannot be sent.',
      'মেসেজে এমন কিছু অক্ষর আছে যা পাঠানো যায় না।',
    );

    // The app joins tracking without an acknowledgement: the refusal comes as its own event.
    await inEachLanguage(
      async (header) => {
        const socket = await connect(t.baseUrl, '/tracking', { token: customer.accessToken }, languageHeader(header));
        const refused = nextEvent<{ success: boolean; message: string }>(socket, 'join_error');
        socket.emit('join_booking', { bookingId: 'no-such-booking' });
        const { message } = await refused;
        socket.close();
        return { status: 0, message };
      },
      'Booking not found.',
      'বুকিংটি পাওয়া যায়নি।',
    );
  });
});
