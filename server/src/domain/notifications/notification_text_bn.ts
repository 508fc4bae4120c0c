import type { NotificationKind, NotificationParams, NotificationText } from '@kavri/contracts/notification_json';
import { bengaliDigits } from '../../i18n/localise';

// A push's title and body in Bengali, for a device whose app is in Bengali: the same words the
// app draws its list in (its Bengali catalogue, "notifications.text"), numbers in Bengali digits,
// names, the start code and a chat message's own words as they are.

function minutes(n: number | undefined): string {
  return n === undefined ? 'কয়েক মিনিট' : `${bengaliDigits(String(Math.max(1, Math.round(n))))} মিনিট`;
}

function money(amount: string | undefined): string {
  return amount === undefined ? 'আপনার পেমেন্ট' : `৳${bengaliDigits(amount)}`;
}

export function notificationTextBn(kind: NotificationKind, params: NotificationParams): NotificationText {
  const worker = params.workerName ?? 'আপনার সার্ভিস এক্সপার্ট';
  const service = params.serviceName ?? 'আপনার বুকিং';
  switch (kind) {
    case 'WORKER_ASSIGNED':
      return { title: 'সার্ভিস এক্সপার্ট ঠিক হয়েছে', body: `${worker} ${service}-এর কাজটি করবেন।` };
    case 'ON_THE_WAY':
      return { title: 'রওনা দিয়েছেন', body: `${worker} আপনার কাছে আসছেন।` };
    case 'ARRIVING_SOON':
      return { title: 'শিগগিরই পৌঁছাবেন', body: `${worker} প্রায় ${minutes(params.etaMinutes)}ের মধ্যে পৌঁছাবেন।` };
    case 'ARRIVED':
      return {
        title: 'আপনার সার্ভিস এক্সপার্ট পৌঁছেছেন',
        body:
          params.startCode === undefined
            ? `${worker} আপনার দরজায় আছেন।`
            : `${worker} আপনার দরজায় আছেন। আপনার স্টার্ট কোড ${params.startCode}।`,
      };
    case 'JOB_STARTED':
      return { title: 'কাজ শুরু হয়েছে', body: `${service}-এর কাজ শুরু হয়েছে।` };
    case 'JOB_COMPLETED':
      return {
        title: 'কাজ শেষ হয়েছে',
        body: `${service}-এর কাজ শেষ। কেমন হলো? আপনার সার্ভিস এক্সপার্টকে রেটিং দিন।`,
      };
    case 'PAYMENT_CONFIRMED':
      return { title: 'পেমেন্ট নিশ্চিত হয়েছে', body: `${service}-এর জন্য আমরা ${money(params.amount)} পেয়েছি।` };
    case 'REFUND_DUE':
      return { title: 'রিফান্ড আসছে', body: `${service}-এর জন্য ${money(params.amount)} ফেরত দেওয়া হবে।` };
    case 'CHAT_MESSAGE':
      return { title: params.senderName ?? 'নতুন মেসেজ', body: params.preview ?? 'আপনার একটি নতুন মেসেজ এসেছে।' };
    case 'WORKER_CANCELLED':
      return {
        title: 'আরেকজন সার্ভিস এক্সপার্ট খোঁজা হচ্ছে',
        body: `আপনার সার্ভিস এক্সপার্ট ${service}-এর কাজটি নিতে পারেননি। আমরা আপনার জন্য আরেকজন খুঁজছি।`,
      };
    case 'RUNNING_LATE':
      return {
        title: 'দেরি হচ্ছে',
        body: `${worker} প্রায় ${minutes(params.lateMinutes)} দেরিতে আছেন, প্রায় ${minutes(params.etaMinutes)}ের মধ্যে পৌঁছাবেন।`,
      };
  }
}
