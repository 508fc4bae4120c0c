import type { ChatMessageJson } from './chat_json';
import type { NotificationJson } from './notification_json';

// The Socket.IO namespaces and their events, as each side sends them. The server types its
// namespaces and the app its sockets with these maps, so an event or field renamed here fails both.
// Types only, apart from the namespace names.

export const TRACKING_NAMESPACE = '/tracking';
export const CHAT_NAMESPACE = '/chat';
/** The worker console's own: its offers and the changes to its jobs. */
export const WORKER_NAMESPACE = '/worker';
/** The customer's notifications while the app is open, and which chat it shows. */
export const NOTIFICATIONS_NAMESPACE = '/notifications';
/** The customer app's namespaces. */
export type SocketNamespace = typeof TRACKING_NAMESPACE | typeof CHAT_NAMESPACE | typeof NOTIFICATIONS_NAMESPACE;

/** How a namespace refuses: through the acknowledgement, or where none was asked for, as an event. */
export interface SocketRefusal {
  success: false;
  message: string;
}

// "/tracking"

export interface JoinBookingPayload {
  bookingId: string;
}

export type JoinBookingReply = { success: true; bookingId: string; status: string } | SocketRefusal;

/** The booking's status text: one of BOOKING_STATUSES. */
export interface BookingStatusEvent {
  bookingId: string;
  status: string;
}

/** The assigned worker's position in degrees (WGS-84). */
export interface ProviderLocationEvent {
  bookingId: string;
  latitude: number;
  longitude: number;
}

/** Too many wrong start codes: the worker may try again only after `lockedUntil` (ISO time). */
export interface JobStartLockedEvent {
  bookingId: string;
  lockedUntil: string;
}

export interface TrackingClientToServerEvents {
  /** The app joins without an acknowledgement; a refusal then comes as "join_error". */
  join_booking(payload: JoinBookingPayload, ack?: (reply: JoinBookingReply) => void): void;
}

export interface TrackingServerToClientEvents {
  'booking:status'(event: BookingStatusEvent): void;
  'provider:location'(event: ProviderLocationEvent): void;
  'job:start_locked'(event: JobStartLockedEvent): void;
  join_error(refusal: SocketRefusal): void;
}

// "/chat"

export interface JoinConversationPayload {
  bookingId: string;
}

export type JoinConversationReply =
  { success: true; conversationId: string; messages: ChatMessageJson[] } | SocketRefusal;

export interface SendMessagePayload {
  conversationId: string;
  content: string;
  /** The sender's own id for the message: a repeat with the same one stores nothing new. */
  clientMessageId?: string;
}

/** The stored message; a repeat answers with the copy stored the first time. */
export type SendMessageReply = { success: true; message: ChatMessageJson } | SocketRefusal;

export interface TypingPayload {
  conversationId: string;
  isTyping: boolean;
}

export type TypingReply = { success: true } | SocketRefusal;

export interface UserTypingEvent {
  conversationId: string;
  isTyping: boolean;
  userId: string;
}

export interface ChatClientToServerEvents {
  join_conversation(payload: JoinConversationPayload, ack: (reply: JoinConversationReply) => void): void;
  send_message(payload: SendMessagePayload, ack: (reply: SendMessageReply) => void): void;
  typing(payload: TypingPayload, ack?: (reply: TypingReply) => void): void;
}

export interface ChatServerToClientEvents {
  /** Another member's message; the sender gets its own through the acknowledgement only. */
  new_message(message: ChatMessageJson): void;
  user_typing(event: UserTypingEvent): void;
}

// "/worker": a worker's sockets hear what is offered to it and what happens to its jobs; they send nothing.

/** A booking offered to this worker, to accept before `expiresAt` (ISO time). */
export interface JobOfferEvent {
  bookingId: string;
  providerId: string;
  expiresAt: string;
}

/** A job of this worker changed status (one of BOOKING_STATUSES); PENDING when it was taken from it. */
export interface JobUpdateEvent {
  bookingId: string;
  providerId: string;
  status: string;
}

export type WorkerClientToServerEvents = Record<never, never>;

export interface WorkerServerToClientEvents {
  'job:offer'(event: JobOfferEvent): void;
  'job:update'(event: JobUpdateEvent): void;
}

// "/notifications": the customer's sockets hear each new notification; the app says which booking's
// chat it shows, so a message there is not announced on top of the open chat.

export interface ChatViewPayload {
  bookingId: string;
}

export interface NotificationsClientToServerEvents {
  'chat:open'(payload: ChatViewPayload): void;
  'chat:closed'(payload: ChatViewPayload): void;
}

export interface NotificationsServerToClientEvents {
  'notification:new'(notification: NotificationJson): void;
}
