// Texts the screens share: money as the customer app shows it, distances, times.

export function taka(amount: string | number): string {
  const value = typeof amount === 'number' ? amount : Number(amount);
  const whole = Math.sign(value) * Math.round(Math.abs(value));
  return `৳ ${Number.isFinite(whole) ? whole : 0}`;
}

export function distance(meters: number): string {
  if (!Number.isFinite(meters)) return '';
  return meters < 1000 ? `${Math.round(meters)} m` : `${(meters / 1000).toFixed(1)} km`;
}

export function when(iso: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  return at.toLocaleString('en-GB', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  });
}

export function clockTime(iso: string): string {
  const at = new Date(iso);
  return Number.isNaN(at.getTime())
    ? ''
    : at.toLocaleTimeString('en-GB', { hour: 'numeric', minute: '2-digit', hour12: true });
}

/** "4:05" for a countdown or a running timer. */
export function minutesSeconds(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

export const STATUS_TEXT: Record<string, string> = {
  PENDING: 'Offered',
  ASSIGNED: 'Accepted',
  PROVIDER_EN_ROUTE: 'On the way',
  PROVIDER_ARRIVED: 'At the door',
  IN_PROGRESS: 'Working',
  COMPLETED: 'Completed',
  CANCELLED: 'Cancelled',
};

export function paymentText(method: string, status: string): string {
  if (status === 'PAID') return 'Paid';
  if (method === 'CASH_ON_DELIVERY') return 'Cash to collect';
  return 'Not paid yet: collect as cash';
}
