import {
  NOTIFICATION_KINDS,
  notificationText,
  type NotificationKind,
  type NotificationParams,
} from '@kavri/contracts/notification_json';
import { appI18n, loadLanguage } from '@/core/i18n';
import { AppNotification } from './notification_record';
import { shownText } from './notification_text';

afterEach(async () => {
  await appI18n.changeLanguage('en');
});

const full: NotificationParams = {
  workerName: 'Karim Hossain',
  serviceName: 'AC Servicing',
  startCode: '4829',
  etaMinutes: 4.6,
  lateMinutes: 1,
  amount: '1500.00',
  senderName: 'Karim Hossain',
  preview: 'I am outside.',
};
const generic: NotificationParams = { serviceName: 'deep cleaning' };

function arrived(kind: string, params: unknown, title = 'Server title', body = 'Server body'): AppNotification {
  return AppNotification.fromJson({
    id: 'n1',
    kind,
    bookingId: 'b1',
    title,
    body,
    params,
    createdAt: '2027-01-03T08:00:00.000Z',
    read: false,
    url: null,
  });
}

test.each<[string, NotificationParams]>([
  ['every value', full],
  ['none', {}],
  ['a lower-case service and no worker', generic],
])('in English every kind reads as the server writes it, with %s', (_what, params) => {
  for (const kind of NOTIFICATION_KINDS) {
    expect([kind, shownText(arrived(kind, params))]).toEqual([kind, notificationText(kind, params)]);
  }
});

test.each<[NotificationKind, NotificationParams, string, string]>([
  ['ON_THE_WAY', full, 'রওনা দিয়েছেন', 'Karim Hossain আপনার কাছে আসছেন।'],
  ['ARRIVING_SOON', full, 'শিগগিরই পৌঁছাবেন', 'Karim Hossain প্রায় ৫ মিনিটের মধ্যে পৌঁছাবেন।'],
  ['ARRIVED', full, 'আপনার সার্ভিস এক্সপার্ট পৌঁছেছেন', 'Karim Hossain আপনার দরজায় আছেন। আপনার স্টার্ট কোড 4829।'],
  ['PAYMENT_CONFIRMED', full, 'পেমেন্ট নিশ্চিত হয়েছে', 'AC Servicing-এর জন্য আমরা ৳১৫০০.০০ পেয়েছি।'],
  ['REFUND_DUE', {}, 'রিফান্ড আসছে', 'আপনার বুকিং-এর জন্য আপনার পেমেন্ট ফেরত দেওয়া হবে।'],
  [
    'RUNNING_LATE',
    {},
    'দেরি হচ্ছে',
    'আপনার সার্ভিস এক্সপার্ট প্রায় কয়েক মিনিট দেরিতে আছেন, প্রায় কয়েক মিনিটের মধ্যে পৌঁছাবেন।',
  ],
  ['CHAT_MESSAGE', full, 'Karim Hossain', 'I am outside.'],
])('in Bengali %s is drawn in Bengali', async (kind, params, title, body) => {
  await loadLanguage('bn');
  await appI18n.changeLanguage('bn');
  expect(shownText(arrived(kind, params))).toEqual({ title, body });
});

test('a kind this app does not know, or values of the wrong type, keep what can be read', () => {
  expect(shownText(arrived('SOMETHING_NEW', full, 'Something new', 'Read all about it.'))).toEqual({
    title: 'Something new',
    body: 'Read all about it.',
  });
  const odd = arrived('ON_THE_WAY', { workerName: 42, etaMinutes: 'soon' });
  expect(odd.params).toEqual({});
  expect(shownText(odd).body).toBe('Your worker is on the way to you.');
  expect(arrived('ON_THE_WAY', 'not a map').params).toEqual({});
});
