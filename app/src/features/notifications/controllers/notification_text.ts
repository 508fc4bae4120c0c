import { isNotificationKind, type NotificationParams } from '@kavri/contracts/notification_json';
import { localDigits, t } from '@/core/i18n';
import type { AppNotification } from './notification_record';

export type ShownText = Readonly<{ title: string; body: string }>;

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function minutes(n: number | undefined): string {
  if (n === undefined) return t('notifications.text.fewMinutes');
  const whole = Math.max(1, Math.round(n));
  return t('notifications.text.minutes', { count: whole, n: localDigits(whole) });
}

function money(amount: string | undefined): string {
  return amount === undefined
    ? t('notifications.text.yourPayment')
    : t('notifications.text.amount', { amount: localDigits(amount) });
}

function jobText(kind: string, p: NotificationParams): ShownText | null {
  const worker = p.workerName ?? t('notifications.text.yourWorker');
  const service = p.serviceName ?? t('notifications.text.yourBooking');
  switch (kind) {
    case 'WORKER_ASSIGNED':
      return {
        title: t('notifications.text.assignedTitle'),
        body: t('notifications.text.assignedBody', { worker, service }),
      };
    case 'ON_THE_WAY':
      return { title: t('notifications.text.onTheWayTitle'), body: t('notifications.text.onTheWayBody', { worker }) };
    case 'ARRIVING_SOON':
      return {
        title: t('notifications.text.arrivingSoonTitle'),
        body: t('notifications.text.arrivingSoonBody', { worker, minutes: minutes(p.etaMinutes) }),
      };
    case 'ARRIVED':
      return {
        title: t('notifications.text.arrivedTitle'),
        body:
          p.startCode === undefined
            ? t('notifications.text.arrivedBody', { worker })
            : t('notifications.text.arrivedBodyCode', { worker, code: p.startCode }),
      };
    case 'JOB_STARTED':
      return { title: t('notifications.text.startedTitle'), body: t('notifications.text.startedBody', { service }) };
    case 'JOB_COMPLETED':
      return {
        title: t('notifications.text.completedTitle'),
        body: t('notifications.text.completedBody', { service: capitalised(service) }),
      };
    case 'WORKER_CANCELLED':
      return {
        title: t('notifications.text.withdrawnTitle'),
        body: t('notifications.text.withdrawnBody', { service }),
      };
    case 'RUNNING_LATE':
      return {
        title: t('notifications.text.lateTitle'),
        body: t('notifications.text.lateBody', {
          worker,
          late: minutes(p.lateMinutes),
          minutes: minutes(p.etaMinutes),
        }),
      };
    default:
      return null;
  }
}

function moneyText(kind: string, p: NotificationParams): ShownText | null {
  const service = p.serviceName ?? t('notifications.text.yourBooking');
  switch (kind) {
    case 'PAYMENT_CONFIRMED':
      return {
        title: t('notifications.text.paidTitle'),
        body: t('notifications.text.paidBody', { amount: money(p.amount), service }),
      };
    case 'REFUND_DUE':
      return {
        title: t('notifications.text.refundTitle'),
        body: t('notifications.text.refundBody', { amount: capitalised(money(p.amount)), service }),
      };
    case 'CHAT_MESSAGE':
      return {
        title: p.senderName ?? t('notifications.text.messageTitle'),
        body: p.preview ?? t('notifications.text.messageBody'),
      };
    default:
      return null;
  }
}

/**
 * A notification's title and body in the app's language, drawn from its values (the same English
 * the server writes); a kind this app does not know shows the server's own text. Read at drawing
 * time, so a change of language redraws it.
 */
export function shownText(notification: AppNotification): ShownText {
  const { kind, params } = notification;
  const drawn = isNotificationKind(kind) ? (jobText(kind, params) ?? moneyText(kind, params)) : null;
  return drawn ?? { title: notification.title, body: notification.body };
}
