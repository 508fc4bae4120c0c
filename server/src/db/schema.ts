import type { ColumnType, Generated, Selectable, Updateable } from 'kysely';
import type { UserRole } from '@kavri/contracts/roles';
import type {
  BookingEtaAlertsTable,
  NotificationDeliveriesTable,
  NotificationsTable,
  PushTokensTable,
} from './notification_tables';

// Conventions shared by SQLite and PostgreSQL: text UUID keys, ISO-8601 UTC text timestamps,
// money as integer paisa (1 taka = 100 paisa), booleans as integers 0/1.

export interface UsersTable {
  id: string;
  phone: string | null; // international form, unique when present
  email: string | null;
  /** 1 once this backend proved the address (a Google identity token that vouches for it), else 0 (003). */
  email_verified: ColumnType<number, number | undefined, number>;
  full_name: string | null;
  password_hash: string | null; // scrypt, see auth/passwords.ts
  google_id: string | null; // unique when present
  avatar_url: string | null;
  role: UserRole; // PROVIDER before 010
  first_name: string | null; // workers are shown by first/last name
  last_name: string | null;
  created_at: string;
  updated_at: string;
}

export interface RefreshTokensTable {
  id: string;
  user_id: string;
  family_id: string;
  token_hash: string; // sha256 hex of the opaque token; the token itself is never stored
  created_at: string;
  expires_at: string;
  used_at: string | null; // set when rotated
  replaced_by: string | null; // id of the token issued in exchange
  revoked_at: string | null;
  successor_sealed: string | null; // the successor token sealed under a key derived from this token (002)
}

export interface OtpCodesTable {
  id: string;
  phone: string;
  code_hash: string;
  created_at: string;
  expires_at: string;
  attempts: number;
  consumed_at: string | null;
}

export interface CategoriesTable {
  id: string;
  name: string;
  slug: string;
  description: string | null;
  icon_url: string | null;
  sort_order: number;
}

export interface ServicesTable {
  id: string;
  category_id: string;
  name: string;
  slug: string;
  description: string | null;
  base_price_paisa: number;
  duration_minutes: number;
  pricing_type: string; // 'FIXED' | 'STARTING_FROM' | 'HOURLY'
  sort_order: number;
  is_active: number;
  /** The customers' reviews of the service: the sum of their stars and how many (013). */
  rating_sum: ColumnType<number, number | undefined, number>;
  rating_count: ColumnType<number, number | undefined, number>;
}

export interface CouponsTable {
  code: string; // stored upper case; matched case-sensitively as the app sends it trimmed
  percent_off: number;
  description: string | null;
  is_active: number;
}

export interface ProvidersTable {
  id: string;
  user_id: string;
  rating: number;
  vehicle: string | null;
  /** What the worker does, shown to customers ("AC Technician"); null when not set (008). */
  title: ColumnType<string | null, string | null | undefined, string | null>;
  /** 1: the server's robot drives this worker's jobs (the demonstration workers); 0: a person (010). */
  is_robot: ColumnType<number, number | undefined, number>;
  /** Where the worker last reported being, from its job's position posts; null until then (011). */
  last_latitude: ColumnType<number | null, number | null | undefined, number | null>;
  last_longitude: ColumnType<number | null, number | null | undefined, number | null>;
  /** The customers' reviews of the worker: the sum of their stars and how many (013). */
  rating_sum: ColumnType<number, number | undefined, number>;
  rating_count: ColumnType<number, number | undefined, number>;
}

export interface BookingsTable {
  id: string;
  booking_number: string;
  user_id: string;
  service_id: string;
  provider_id: string | null;
  status: string; // PENDING, ASSIGNED, PROVIDER_EN_ROUTE, PROVIDER_ARRIVED, IN_PROGRESS, COMPLETED, CANCELLED
  scheduled_at: string;
  address_line: string;
  city: string;
  latitude: number;
  longitude: number;
  base_amount_paisa: number;
  discount_paisa: number;
  total_amount_paisa: number;
  coupon_code: string | null;
  payment_status: string; // UNPAID | PAID
  start_otp: string;
  end_otp: string;
  cancel_reason: string | null;
  cancelled_at: string | null;
  created_at: string;
  updated_at: string;
  /** Wrong start codes since the last lock; the lock runs until start_locked_until (011). */
  start_attempts: ColumnType<number, number | undefined, number>;
  start_locked_until: ColumnType<string | null, string | null | undefined, string | null>;
  end_attempts: ColumnType<number, number | undefined, number>;
  end_locked_until: ColumnType<string | null, string | null | undefined, string | null>;
  /** BKASH | NAGAD | SSLCOMMERZ | CASH_ON_DELIVERY, chosen at booking (011). */
  payment_method: ColumnType<string, string | undefined, string>;
  started_at: ColumnType<string | null, string | null | undefined, string | null>;
  completed_at: ColumnType<string | null, string | null | undefined, string | null>;
}

/** One status change of a booking: who made it, from what, to what, and why (011). */
export interface BookingEventsTable {
  id: string;
  booking_id: string;
  actor_role: string; // CUSTOMER | WORKER | SYSTEM
  actor_id: string | null; // the user id; null for the system
  from_status: string;
  to_status: string;
  move: string;
  created_at: string;
  reason: string | null;
}

/** Dispatch simulation state, one row per booking that is being simulated. */
export interface BookingTrackingTable {
  booking_id: string;
  origin_latitude: number;
  origin_longitude: number;
  provider_latitude: number | null;
  provider_longitude: number | null;
  assigned_at: string | null;
  en_route_at: string | null;
  arrived_at: string | null;
  updated_at: string;
}

export interface PaymentsTable {
  id: string;
  booking_id: string;
  tran_id: string; // our transaction id sent to the gateway, unique
  amount_paisa: number;
  currency: string;
  // INITIATED (open) | VALID (counted) | FAILED | VOIDED (replaced or withdrawn) | REFUND_DUE (paid, not counted)
  status: string;
  gateway: string;
  session_key: string | null;
  val_id: string | null;
  bank_tran_id: string | null;
  created_at: string;
  updated_at: string;
  refund_reason: ColumnType<string | null, string | null | undefined, string | null>; // why a REFUND_DUE is owed (004)
  refund_due_at: ColumnType<string | null, string | null | undefined, string | null>; // when it became owed (007)
  /** BKASH | NAGAD | SSLCOMMERZ | CASH_ON_DELIVERY; null on rows before 014 (the card gateway). */
  method: ColumnType<string | null, string | null | undefined, string | null>;
}

/** The last booking number handed out on each local day ("240517"), 004. */
export interface BookingDayCountersTable {
  day: string;
  last_number: number;
}

/** Sessions of the built-in development gateway (stands in for the card gateway's own storage). */
export interface DevGatewaySessionsTable {
  session_key: string;
  store_id: string;
  tran_id: string;
  amount: string; // decimal text as the gateway receives it
  currency: string;
  success_url: string;
  fail_url: string;
  cancel_url: string;
  ipn_url: string;
  status: string; // PENDING | VALID | FAILED | CANCELLED
  val_id: string | null;
  created_at: string;
  /** The gateways the page may offer, comma-separated as the merchant sent them ("bkash"); null: all (014). */
  multi_card_name: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface ConversationsTable {
  id: string;
  booking_id: string;
  created_at: string;
}

export interface MessagesTable {
  id: string;
  conversation_id: string;
  sender_id: string;
  sender_role: string; // CUSTOMER | PROVIDER
  content: string;
  is_read: number;
  created_at: string;
  seq: Generated<number>;
  /** The sender's own id for the message; one row per (conversation, client id) (005). */
  client_message_id: ColumnType<string | null, string | null | undefined, string | null>;
}

/** A booking offered to one worker until expires_at; answer ACCEPTED | DECLINED | EXPIRED, null while open (012). */
export interface JobOffersTable {
  id: string;
  booking_id: string;
  provider_id: string;
  offered_at: string;
  expires_at: string;
  answer: string | null;
  answered_at: string | null;
}

/** A customer's stars (1–5) and words for a finished booking, one per booking (013). */
export interface ReviewsTable {
  id: string;
  booking_id: string;
  user_id: string;
  provider_id: string;
  service_id: string;
  rating: number;
  comment: string | null;
  created_at: string;
  updated_at: string;
}

/** Which instance drives a booking's dispatch, until when (PostgreSQL only, 006). */
export interface DispatchLeasesTable {
  booking_id: string;
  holder: string;
  expires_at: ColumnType<Date, Date | string, Date | string>;
}

export interface Database {
  users: UsersTable;
  refresh_tokens: RefreshTokensTable;
  otp_codes: OtpCodesTable;
  categories: CategoriesTable;
  services: ServicesTable;
  coupons: CouponsTable;
  providers: ProvidersTable;
  bookings: BookingsTable;
  booking_tracking: BookingTrackingTable;
  booking_events: BookingEventsTable;
  payments: PaymentsTable;
  dev_gateway_sessions: DevGatewaySessionsTable;
  booking_day_counters: BookingDayCountersTable;
  conversations: ConversationsTable;
  messages: MessagesTable;
  dispatch_leases: DispatchLeasesTable;
  reviews: ReviewsTable;
  job_offers: JobOffersTable;
  notifications: NotificationsTable;
  notification_deliveries: NotificationDeliveriesTable;
  push_tokens: PushTokensTable;
  booking_eta_alerts: BookingEtaAlertsTable;
}

export type User = Selectable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type Booking = Selectable<BookingsTable>;
export type Message = Selectable<MessagesTable>;
export type Payment = Selectable<PaymentsTable>;
export type Review = Selectable<ReviewsTable>;
