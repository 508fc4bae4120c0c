import type { BookingModel } from '@/core/models/booking_model';

/** What the chat shows of its booking. */
export type ChatBooking = Pick<BookingModel, 'id' | 'serviceName' | 'startOtp'>;

/** Who the customer talks to. */
export type ChatWorker = Readonly<{ name: string; avatarUrl: string; title: string; phone: string }>;
