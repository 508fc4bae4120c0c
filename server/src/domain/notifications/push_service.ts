import { Expo, type ExpoPushMessage, type ExpoPushReceipt, type ExpoPushTicket } from 'expo-server-sdk';
import { Agent, type Dispatcher } from 'undici';
import type { Config } from '../../config';

// The Expo push service behind a small face. The SDK always asks exp.host; its requests are
// steered to the configured origin (EXPO_PUSH_URL), so a deployment can use a relay and tests a
// local stand-in.

export type PushMessage = ExpoPushMessage;
export type PushTicket = ExpoPushTicket;
export type PushReceipt = ExpoPushReceipt;

export interface PushService {
  /** Tickets in the order of the messages; rejects when the service could not be asked. */
  send(messages: PushMessage[]): Promise<PushTicket[]>;
  /** The receipts the service has for these tickets, by ticket id. */
  receipts(ticketIds: string[]): Promise<Record<string, PushReceipt>>;
  close(): Promise<void>;
}

/** Most messages one request may carry. */
export const PUSH_CHUNK = 100;
/** Most receipts one request may ask for. */
export const RECEIPT_CHUNK = 300;

export function isPushToken(token: string): boolean {
  return Expo.isExpoPushToken(token);
}

function steeredTo(origin: string): Dispatcher {
  const target = new URL(origin);
  const prefix = target.pathname.replace(/\/+$/, '');
  return new Agent().compose(
    (dispatch) => (opts, handler) =>
      dispatch({ ...opts, origin: target.origin, path: `${prefix}${opts.path}` }, handler),
  );
}

export function expoPushService(config: Config['notifications']): PushService {
  const agent = steeredTo(config.expoPushUrl);
  const expo = new Expo({
    httpAgent: agent,
    ...(config.expoAccessToken ? { accessToken: config.expoAccessToken } : {}),
    maxConcurrentRequests: 6,
  });
  return {
    send: (messages) => expo.sendPushNotificationsAsync(messages),
    receipts: (ticketIds) => expo.getPushNotificationReceiptsAsync(ticketIds),
    close: () => agent.close(),
  };
}
