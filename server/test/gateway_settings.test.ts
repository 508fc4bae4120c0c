/*
 * Checks which gateway mode the settings give, and that a server in live mode does not answer the
 * test gateway's routes. The first test only loads configurations, with no server. The second
 * starts a server without dev mode, plants a payment and a matching session straight in the
 * database, calls the routes and then reads the booking back to see that it is still unpaid.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { loadConfig } from '../src/config';
import { createUser, startTestServer } from './helpers';
import { newBooking } from './payment_fixtures';

describe('the card gateway outside dev mode', () => {
  test('the test gateway needs dev mode, and the live one its store credentials', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kavri-settings-'));
    const store = { SSLCOMMERZ_STORE_ID: 'kavri_store', SSLCOMMERZ_STORE_PASSWORD: 'store-secret' };
    try {
      // A text outcome is the gateway mode expected after a successful load, and a pattern is what
      // the thrown error must match. For example, an id without a password must fail with a
      // message naming the password variable, while dev mode alone loads as 'dev' without any
      // store.
      for (const [name, env, outcome] of [
        ['production start without a store', {}, /set SSLCOMMERZ_STORE_ID and SSLCOMMERZ_STORE_PASSWORD/],
        ['store id only', { SSLCOMMERZ_STORE_ID: 'kavri_store' }, /SSLCOMMERZ_STORE_PASSWORD/],
        ['test gateway asked for without dev mode', { ...store, GATEWAY_MODE: 'dev' }, /needs KAVRI_DEV_MODE=1/],
        ['live in dev mode without a store', { KAVRI_DEV_MODE: '1', GATEWAY_MODE: 'live' }, /SSLCOMMERZ_STORE_ID/],
        ['production with a store', store, 'live'],
        ['dev mode', { KAVRI_DEV_MODE: '1' }, 'dev'],
      ] as const) {
        // Loading is wrapped in a function because assert.throws has to make the call itself to
        // catch the error.
        const load = () => loadConfig({ KAVRI_DATA_DIR: dir, ...env });
        if (typeof outcome === 'string') assert.equal(load().gateway.mode, outcome, name);
        else assert.throws(load, outcome, name);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a server without dev mode has no stand-in: its routes are 404 and pay nothing', async () => {
    // The helper supplies store credentials by default, so leaving out dev mode is enough to get a
    // live gateway that starts.
    const t = await startTestServer({ env: { SIMULATION_SPEED: '0.001' } });
    try {
      assert.equal(t.ctx.config.gateway.mode, 'live');
      const user = await createUser(t.ctx);
      const booking = await newBooking(t, user);
      // A session as the stand-in would have stored it, for a payment of this booking.
      const now = new Date().toISOString();
      // This row and the session below share the session key and transaction id, and 100 paisa
      // equals the session's 1.00. With a consistent pair in place, a 404 cannot be put down to an
      // unknown key.
      await t.ctx.db
        .insertInto('payments')
        .values({
          id: 'p-1',
          booking_id: booking.id,
          tran_id: 'KVTSTALE1',
          amount_paisa: 100,
          currency: 'BDT',
          status: 'INITIATED',
          gateway: 'SSLCOMMERZ',
          session_key: 'STALEKEY1234',
          val_id: null,
          bank_tran_id: null,
          created_at: now,
          updated_at: now,
        })
        .execute();
      await t.ctx.db
        .insertInto('dev_gateway_sessions')
        .values({
          session_key: 'STALEKEY1234',
          store_id: t.ctx.config.gateway.storeId,
          tran_id: 'KVTSTALE1',
          amount: '1.00',
          currency: 'BDT',
          success_url: 'http://127.0.0.1/api/v1/payments/return?status=success',
          fail_url: 'http://127.0.0.1/api/v1/payments/return?status=failed',
          cancel_url: 'http://127.0.0.1/api/v1/payments/return?status=cancelled',
          ipn_url: 'http://127.0.0.1/api/v1/payments/webhooks/sslcommerz',
          status: 'PENDING',
          val_id: null,
          created_at: now,
        })
        .execute();
      // These are the server's own configured credentials, so the refusals below do not come from
      // a wrong store id or password.
      const creds = `store_id=${t.ctx.config.gateway.storeId}&store_passwd=${t.ctx.config.gateway.storePassword}`;
      for (const [method, url] of [
        ['GET', '/dev-gateway/pay/STALEKEY1234'],
        ['POST', '/dev-gateway/pay/STALEKEY1234/pay'],
        ['POST', '/dev-gateway/gwprocess/v4/api.php'],
        ['GET', `/dev-gateway/validator/api/validationserverAPI.php?val_id=x&${creds}`],
      ] as const) {
        // The request asks for HTML, yet the refusal must still parse as the JSON envelope.
        const res = await t.server.app.inject({
          method,
          url,
          headers: { accept: 'text/html', 'content-type': 'application/x-www-form-urlencoded' },
          payload: method === 'POST' ? creds : undefined,
        });
        assert.equal(res.statusCode, 404, url);
        assert.equal(res.json().success, false, url);
      }
      const row = await t.ctx.db
        .selectFrom('bookings')
        .select('payment_status')
        .where('id', '=', booking.id)
        .executeTakeFirstOrThrow();
      // Read from the database after all four requests, so a route that answered 404 but had still
      // marked the booking paid would fail here.
      assert.equal(row.payment_status, 'UNPAID');
    } finally {
      await t.close();
    }
  });
});
