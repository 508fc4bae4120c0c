// Shared by the card-payment tests: a booking to pay, and the calls the app and the gateway make.
import assert from 'node:assert/strict';
import type { AppContext } from '../src/context';
import { bearer, bookingBody, type TestServer } from './helpers';

export type User = { userId: string; accessToken: string };

export async function firstService(ctx: AppContext) {
  return ctx.db
    .selectFrom('services')
    .select(['id', 'base_price_paisa'])
    .where('is_active', '=', 1)
    .orderBy('sort_order')
    .executeTakeFirstOrThrow();
}

export async function newBooking(
  t: TestServer,
  user: User,
  couponCode?: string,
  paymentMethod?: string,
): Promise<{ id: string; totalAmount: string }> {
  const service = await firstService(t.ctx);
  const res = await t.server.app.inject({
    method: 'POST',
    url: '/api/v1/bookings',
    headers: bearer(user.accessToken),
    payload: bookingBody(service.id, {
      scheduledAt: new Date(Date.now() + 2 * 3600_000).toISOString(),
      ...(couponCode ? { couponCode } : {}),
      ...(paymentMethod ? { paymentMethod } : {}),
    }),
  });
  assert.equal(res.statusCode, 201, res.body);
  return res.json().data;
}

/** Over the listening port, so the addresses are built from a real Host header. */
export async function initiate(t: TestServer, user: User, bookingId: string, gateway = 'SSLCOMMERZ') {
  const res = await fetch(`${t.baseUrl}/api/v1/payments/initiate`, {
    method: 'POST',
    headers: { ...bearer(user.accessToken), 'content-type': 'application/json' },
    body: JSON.stringify({ bookingId, gateway }),
  });
  const body = await res.text();
  return { statusCode: res.status, body, json: () => JSON.parse(body) };
}

export const postForm = (url: string, fields: Record<string, string>) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });

export async function state(ctx: AppContext, bookingId: string) {
  const booking = await ctx.db
    .selectFrom('bookings')
    .select('payment_status')
    .where('id', '=', bookingId)
    .executeTakeFirstOrThrow();
  const payments = await ctx.db
    .selectFrom('payments')
    .select(['tran_id', 'status', 'val_id'])
    .where('booking_id', '=', bookingId)
    .orderBy('created_at')
    .execute();
  return { paymentStatus: booking.payment_status, payments };
}
