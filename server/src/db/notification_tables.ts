import type { ColumnType } from 'kysely';

// The notification tables of the schema (migration 015), kept beside schema.ts.

/** What the customer was told, with the values its texts are made from (015). */
export interface NotificationsTable {
  id: string;
  user_id: string;
  booking_id: string | null;
  kind: string;
  /** JSON of the text's values. */
  params: string;
  created_at: string;
  read_at: string | null;
  /** When the sender wrote its deliveries; null until then (016). */
  fanned_out_at: ColumnType<string | null, string | null | undefined, string | null>;
}

/** One way a notification goes out: the customer's sockets, or one device's push token (015). */
export interface NotificationDeliveriesTable {
  id: string;
  notification_id: string;
  channel: string; // socket | push
  token_id: string | null;
  status: string; // PENDING | SENT | FAILED
  attempts: ColumnType<number, number | undefined, number>;
  next_attempt_at: string;
  /** The push service's ticket, whose receipt is read later. */
  ticket_id: string | null;
  sent_at: string | null;
  receipt_checked_at: ColumnType<string | null, string | null | undefined, string | null>;
}

/** A signed-in device's push token, ended with its session (015). */
export interface PushTokensTable {
  id: string;
  user_id: string;
  session_id: string;
  token: string;
  platform: string; // ios | android | web
  created_at: string;
  /** The app's language when the token was registered: the push is written in it (016). */
  language: ColumnType<string, string | undefined, string>;
}

/** What the worker's estimated arrival has announced for a booking (015). */
export interface BookingEtaAlertsTable {
  booking_id: string;
  arriving_soon_at: string | null;
  late_minutes: number | null;
}
