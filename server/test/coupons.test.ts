/*
 * Checks the conversion between decimal amounts and whole paisa, then the coupon route that
 * depends on such rounding. The money tests are plain function calls. The route tests share one
 * server and one signed-in user, created before the first of them, and send their requests in
 * process without a network port.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { decimalToPaisa, paisaToDecimal, takaToPaisa } from '../src/domain/money';
import { bearer, createUser, startTestServer, type TestServer } from './helpers';

describe('money', () => {
  test('decimal amounts convert exactly; anything else is refused', () => {
    // Null marks a refusal. '1274.150' passes because its last digit is zero, while '1274.155'
    // would need half a paisa and is refused, not rounded.
    for (const [text, paisa] of [
      ['1274.15', 127415],
      ['1274.1', 127410],
      ['1274', 127400],
      ['1274.150', 127415],
      [' 10.00 ', 1000],
      [1274.15, 127415],
      ['1274.155', null],
      ['-5.00', null],
      ['12,74', null],
      ['', null],
      [null, null],
    ] as const) {
      assert.equal(decimalToPaisa(text), paisa, String(text));
    }
    assert.equal(takaToPaisa(1274.15), 127415);
    // In floating point the sum is 0.30000000000000004, so the conversion has to round to reach
    // exactly 30.
    assert.equal(takaToPaisa(0.1 + 0.2), 30);
    assert.deepEqual([paisaToDecimal(127415), paisaToDecimal(5), paisaToDecimal(0)], ['1274.15', '0.05', '0.00']);
  });
});

describe('POST /coupons/validate', () => {
  let t: TestServer;
  let token: string;
  // `token` is read when a request is made, not when this is defined, so `before` has filled it by
  // then.
  const validate = (payload: object, auth = true) =>
    t.server.app.inject({
      method: 'POST',
      url: '/api/v1/coupons/validate',
      payload,
      headers: auth ? bearer(token) : {},
    });

  before(async () => {
    t = await startTestServer({ env: { SIMULATION_SPEED: '0.001' } });
    token = (await createUser(t.ctx)).accessToken;
  });
  after(() => t.close());

  test('the five promotion codes give their percentage, rounded to the paisa', async () => {
    // Worked in paisa: 15% of 127415 is 19112.25, which rounds to 19112 and leaves 108303, or
    // 1083.03. At 10% the discount is 12741.5, and the half rounds up to 12742.
    for (const [code, percentOff, discountAmount, finalAmount] of [
      ['OVOCL34', 15, 191.12, 1083.03],
      ['HKWAALG47', 10, 127.42, 1146.73],
      ['VMGZT41', 20, 254.83, 1019.32],
      ['SYPWM17', 25, 318.54, 955.61],
      ['BUZII53', 30, 382.25, 891.9],
    ] as const) {
      const res = await validate({ code, orderAmount: 1274.15 });
      assert.equal(res.statusCode, 200, code);
      assert.deepEqual(res.json(), { success: true, data: { code, percentOff, discountAmount, finalAmount } }, code);
    }
  });

  test('a code typed in lower case with blanks around it is the same code', async () => {
    // The answer carries the code in its upper-case form, not as typed.
    const res = await validate({ code: '  sypwm17 ', orderAmount: 1000 });
    assert.deepEqual(res.json().data, { code: 'SYPWM17', percentOff: 25, discountAmount: 250, finalAmount: 750 });
  });

  test('refusals say why', async () => {
    await t.ctx.db
      .insertInto('coupons')
      .values({ code: 'EXPIRED10', percent_off: 10, description: null, is_active: 0 })
      .execute();
    // Unknown and inactive codes get the same message, so the reply does not tell them apart. An
    // amount of 0.004 is above zero but is only 0.4 paisa, which rounds to nothing and is refused
    // like zero.
    for (const [name, payload, message] of [
      ['unknown code', { code: 'NOPE99', orderAmount: 1000 }, 'This coupon code is not valid.'],
      ['inactive code', { code: 'EXPIRED10', orderAmount: 1000 }, 'This coupon code is not valid.'],
      ['blank code', { code: '   ', orderAmount: 1000 }, 'This coupon code is not valid.'],
      ['zero amount', { code: 'OVOCL34', orderAmount: 0 }, 'Order amount must be greater than zero.'],
      ['negative amount', { code: 'OVOCL34', orderAmount: -50 }, 'Order amount must be greater than zero.'],
      ['amount under a paisa', { code: 'OVOCL34', orderAmount: 0.004 }, 'Order amount must be greater than zero.'],
    ] as const) {
      const res = await validate(payload);
      assert.equal(res.statusCode, 400, name);
      assert.deepEqual(res.json(), { success: false, data: null, message }, name);
    }
    const wrongType = await validate({ code: 'OVOCL34', orderAmount: 'lots' });
    assert.equal(wrongType.statusCode, 400);
    // A pattern is used here, so the message may hold more text than this sentence.
    assert.match(wrongType.json().message, /Order amount must be greater than zero\./);
    assert.equal((await validate({ code: 'OVOCL34', orderAmount: 100 }, false)).statusCode, 401);
  });
});
