import { AppConfig } from '../config/app_config';
import type { BookingModel } from './booking_model';
import { t } from '../i18n';

/** A worker as the tracking and chat pages show and call them. */
export type WorkerIdentity = Readonly<{ name: string; avatarUrl: string; title: string; phone: string }>;

/** The worker to show, and whether it is the demonstration one (the booking has no worker yet). */
export type ShownWorker = WorkerIdentity & Readonly<{ isDemo: boolean }>;

export type BookingWorkerFields = Partial<
  Pick<BookingModel, 'providerName' | 'providerPhone' | 'providerTitle' | 'providerPhotoUrl' | 'providerIsPerson'>
>;

/** The built-in demonstration worker goes by its name in the language shown; another is as given. */
function demoInLanguage(demo: WorkerIdentity): WorkerIdentity {
  if (demo !== AppConfig.demoWorker) return demo;
  return { ...demo, name: t('demo.workerName'), title: t('demo.workerTitle') };
}

/**
 * Who a booking's pages show and call: its assigned worker, or, while it has none, the
 * demonstration worker. A part the real worker lacks stays empty; it is never taken from the
 * demonstration worker, so a customer never sees or dials a stranger.
 */
export function shownWorker(booking: BookingWorkerFields, demo: WorkerIdentity = AppConfig.demoWorker): ShownWorker {
  const name = booking.providerName;
  if (name === null || name === undefined) return { ...demoInLanguage(demo), isDemo: true };
  return {
    name,
    avatarUrl: booking.providerPhotoUrl ?? '',
    title: booking.providerTitle ?? '',
    phone: booking.providerPhone ?? '',
    isDemo: false,
  };
}

/** The code that starts the job: the booking's own, else the demonstration code. */
export function shownStartCode(booking: Pick<BookingModel, 'startOtp'>): string {
  return booking.startOtp ?? AppConfig.demoStartCode;
}
