import type { ChatMessageJson } from '@kavri/contracts/chat_json';
import type { JoinConversationReply, SendMessageReply, UserTypingEvent } from '@kavri/contracts/socket_events';
import { isJsonMap } from '@/core/models/json';
import type { ChatSocket, SocketFactory } from '@/core/network/socket_factory';
import type { Clock, TimerHandle } from '@/core/utils/clock';
import { debugLog } from '@/core/utils/debug_log';
import { ChatMessage } from '../models/chat_message';
import type { ServerList } from './conversation';
import type { KeptList } from './kept_list';
import { clientMessageIdOf } from './message_list';
import type { OutboxEntry } from './outbox';

/** How the outbox delivers: the wait for an acknowledgement and the backoff between attempts. */
export interface DeliveryOptions {
  ackTimeoutMs: number;
  retryDelayMs: number;
  maxRetryDelayMs: number;
  /** Failed attempts (while connected) before a message shows as not sent. */
  maxAttempts: number;
}

export const DEFAULT_DELIVERY: DeliveryOptions = {
  ackTimeoutMs: 8000,
  retryDelayMs: 1000,
  maxRetryDelayMs: 15_000,
  maxAttempts: 5,
};

/** What the connection reports to the conversation it carries. */
export interface DeliveryEvents {
  /** The conversation messages are sent to; null while unknown, and nothing is sent. */
  conversationId(): string | null;
  connected(isConnected: boolean): void;
  /** The join acknowledgement's snapshot; false when it does not read, and the outbox then waits. */
  joined(list: ServerList): boolean;
  /** A message from someone else. */
  received(message: ChatMessage): void;
  /** The server stored a message of the outbox; it has left the outbox already. */
  stored(localId: string, copy: ChatMessage): void;
  /** A message gave up and shows as not sent. */
  gaveUp(): void;
  typing(isTyping: boolean): void;
}

/** What the server's acknowledgements hold when they succeed. */
type Joined = Extract<JoinConversationReply, { success: true }>;
type Stored = Extract<SendMessageReply, { success: true }>;

/**
 * The live "/chat" socket of one booking and the customer's outbox (kept in app storage per user).
 * A message leaves the outbox only when the server acknowledges it; the outbox is sent in order, one
 * message at a time, whenever the socket is connected and the conversation joined. The server stores
 * a message once per client id, so a repeat after a lost acknowledgement stores nothing new.
 */
export class ChatDelivery {
  private socket: ChatSocket | null = null;
  private store: KeptList<OutboxEntry> | null = null;
  private outbox: readonly OutboxEntry[] = [];
  /** Failed attempts of the message at the head of the outbox. */
  private attempts = 0;
  /** Bumped on every connect and disconnect, so late answers of an earlier connection are ignored. */
  private connection = 0;
  private joined = false;
  private inFlight: string | null = null;
  private retryTimer: TimerHandle | null = null;
  private closed = false;

  constructor(
    private readonly bookingId: string,
    private readonly sockets: Pick<SocketFactory, 'connect' | 'release'>,
    private readonly clock: Clock,
    private readonly options: DeliveryOptions,
    private readonly events: DeliveryEvents,
  ) {}

  get entries(): readonly OutboxEntry[] {
    return this.outbox;
  }

  /** Reads the kept outbox; `restore` puts it in place. */
  load(store: KeptList<OutboxEntry>): Promise<OutboxEntry[]> {
    this.store = store;
    return store.load();
  }

  /** Restored messages are older than anything sent while the storage was read. */
  restore(restored: readonly OutboxEntry[]): void {
    this.outbox = [...restored, ...this.outbox];
    if (restored.length > 0) this.save();
  }

  /** The outbox after a server list showed some of it as stored. */
  settle(remaining: readonly OutboxEntry[]): void {
    if (remaining === this.outbox) return;
    this.outbox = remaining;
    if (this.inFlight !== null && !remaining.some((e) => e.message.id === this.inFlight)) this.attempts = 0;
    this.save();
  }

  /** Queues the customer's message; `flush` sends it. */
  enqueue(message: ChatMessage): void {
    this.outbox = [...this.outbox, { message, failed: false }];
    this.save();
  }

  /** Queues a message that gave up again, at the end; null when there is no such message. */
  retry(id: string): ChatMessage | null {
    const entry = this.outbox.find((e) => e.message.id === id);
    if (!entry || !entry.failed) return null;
    this.outbox = [...this.outbox.filter((e) => e !== entry), { message: entry.message, failed: false }];
    this.save();
    return entry.message;
  }

  /** The factory connects once it has read the token, so the handlers below see the first connect. */
  connect(): void {
    try {
      const socket = this.sockets.connect('/chat');
      this.socket = socket;
      socket.on('connect', () => this.onConnect(socket));
      socket.on('new_message', (payload: unknown) => this.onNewMessage(payload));
      socket.on('user_typing', (payload: unknown) => this.onUserTyping(payload));
      socket.on('disconnect', () => this.onDisconnect());
    } catch (error) {
      debugLog('Chat Socket error: ', error);
    }
  }

  /** Reports the customer's typing state, only on a live socket and a known conversation. */
  notifyTyping(isTyping: boolean): void {
    const conversationId = this.events.conversationId();
    if (!this.socket?.connected || conversationId === null) return;
    this.socket.emit('typing', { conversationId, isTyping });
  }

  /** Timers cancelled, socket released; resolves once the device's copy is written. */
  close(): Promise<void> {
    this.cancelRetry();
    this.closed = true;
    if (this.socket) this.sockets.release(this.socket);
    this.socket = null;
    return this.store?.close() ?? Promise.resolve();
  }

  private now(): Date {
    return new Date(this.clock.now());
  }

  private onConnect(socket: ChatSocket): void {
    this.connection += 1;
    this.joined = false;
    this.events.connected(true);
    this.join(socket, this.connection);
  }

  private join(socket: ChatSocket, connection: number): void {
    socket
      .timeout(this.options.ackTimeoutMs)
      .emit('join_conversation', { bookingId: this.bookingId }, (error: unknown, reply: unknown) => {
        if (this.closed || connection !== this.connection) return;
        if (error) {
          // No answer on a live connection: ask again rather than never sending the outbox.
          this.retryLater(() => this.join(socket, connection));
          return;
        }
        if (!isJsonMap<Joined>(reply) || reply.success !== true) return;
        const conversationId = typeof reply.conversationId === 'string' ? reply.conversationId : null;
        const messages = Array.isArray(reply.messages) ? reply.messages : [];
        if (!this.events.joined({ conversationId, messages })) return;
        this.joined = true;
        this.flush();
      });
  }

  private onDisconnect(): void {
    this.connection += 1;
    this.joined = false;
    this.inFlight = null;
    this.cancelRetry();
    this.events.connected(false);
  }

  private onNewMessage(payload: unknown): void {
    if (!isJsonMap<ChatMessageJson>(payload)) return;
    let message: ChatMessage;
    try {
      message = ChatMessage.fromJson(payload, this.now());
    } catch {
      return;
    }
    const clientId = clientMessageIdOf(payload);
    const own = clientId === null ? undefined : this.outbox.find((e) => e.message.id === clientId);
    if (own) this.acknowledge(own.message.id, message);
    else this.events.received(message);
  }

  private onUserTyping(payload: unknown): void {
    if (!isJsonMap<UserTypingEvent>(payload) || typeof payload.isTyping !== 'boolean') return;
    this.events.typing(payload.isTyping);
  }

  /** Sends the head of the outbox when nothing else is on its way; its acknowledgement sends the next. */
  flush(): void {
    const socket = this.socket;
    const conversationId = this.events.conversationId();
    if (this.closed || !socket?.connected || !this.joined || conversationId === null) return;
    if (this.inFlight !== null || this.retryTimer !== null) return;
    const entry = this.outbox.find((e) => !e.failed);
    if (!entry) return;
    const { id, content } = entry.message;
    const connection = this.connection;
    this.inFlight = id;
    socket
      .timeout(this.options.ackTimeoutMs)
      .emit('send_message', { conversationId, content, clientMessageId: id }, (error: unknown, reply: unknown) => {
        if (this.closed || connection !== this.connection || this.inFlight !== id) return;
        this.inFlight = null;
        const stored = error ? null : storedMessage(reply, this.now());
        if (stored) {
          this.attempts = 0;
          this.acknowledge(id, stored);
          this.flush();
        } else {
          this.attemptFailed(id);
        }
      });
  }

  private attemptFailed(id: string): void {
    this.attempts += 1;
    if (this.attempts < this.options.maxAttempts) {
      this.retryLater(() => this.flush());
      return;
    }
    this.attempts = 0;
    this.outbox = this.outbox.map((e) => (e.message.id === id ? { message: e.message, failed: true } : e));
    this.events.gaveUp();
    this.save();
    this.flush();
  }

  private retryLater(run: () => void): void {
    this.cancelRetry();
    const delay = Math.min(
      this.options.retryDelayMs * 2 ** Math.max(0, this.attempts - 1),
      this.options.maxRetryDelayMs,
    );
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = null;
      run();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer) this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** The server has the message: the outbox lets it go. */
  private acknowledge(localId: string, stored: ChatMessage): void {
    if (!this.outbox.some((e) => e.message.id === localId)) return;
    this.outbox = this.outbox.filter((e) => e.message.id !== localId);
    this.events.stored(localId, stored);
    this.save();
  }

  private save(): void {
    this.store?.save(this.outbox);
  }
}

/** The server's copy from a "send_message" acknowledgement, or null when it did not store it. */
function storedMessage(reply: unknown, now: Date): ChatMessage | null {
  if (!isJsonMap<Stored>(reply) || reply.success !== true || !isJsonMap(reply.message)) return null;
  try {
    return ChatMessage.fromJson(reply.message, now);
  } catch {
    return null;
  }
}
