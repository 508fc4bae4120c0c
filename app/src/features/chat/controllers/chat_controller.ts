import type { ConversationJson } from '@kavri/contracts/chat_json';
import type { JoinConversationReply, SendMessageReply, UserTypingEvent } from '@kavri/contracts/socket_events';
import { ApiConstants } from '../../../core/constants/api_constants';
import type { AppStorage } from '../../../core/platform/app_storage/types';
import { asJsonMap, isJsonMap } from '../../../core/models/json';
import type { ApiClient } from '../../../core/network/api_client';
import type { ApiResult } from '../../../core/network/api_result';
import type { ChatSocket, SocketFactory } from '../../../core/network/socket_factory';
import type { TokenStorage } from '../../../core/network/token_storage';
import { Controller } from '../../../core/state/controller';
import { copyWith } from '../../../core/state/record';
import { debugLog } from '../../../core/utils/debug_log';
import { ChatMessage, localTime, millisecondStamp } from '../models/chat_message';
import { initialChatState, type ChatState } from './chat_state';
import { systemClock, type Clock, type TimerHandle } from './clock';
import { clientMessageIdOf, deliveryMarks, reconcileServerList, swapForServerCopy } from './message_list';
import type { KeptList } from './kept_list';
import { outboxStore, type OutboxEntry } from './outbox';
import { outboxKey, workerMessagesKey } from './outbox_keys';
import { SimulatedWorker } from './simulated_worker';
import { WorkerMessageLog, workerMessageStore } from './worker_messages';
import { WORKER_GREETING } from './worker_replies';

export const WORKER_SENDER_ID = 'worker_velkor';
export const GREETING_ID = 'initial_greet';

/** How the outbox delivers: the wait for an acknowledgement and the backoff between attempts. */
export interface DeliveryOptions {
  ackTimeoutMs: number;
  retryDelayMs: number;
  maxRetryDelayMs: number;
  /** Failed attempts (while connected) before a message shows as not sent. */
  maxAttempts: number;
}

const DEFAULT_DELIVERY: DeliveryOptions = {
  ackTimeoutMs: 8000,
  retryDelayMs: 1000,
  maxRetryDelayMs: 15_000,
  maxAttempts: 5,
};

export interface ChatNotifierDeps {
  apiClient: ApiClient;
  sockets: Pick<SocketFactory, 'connect' | 'release'>;
  /** Names the signed-in user whose outbox and worker messages this conversation keeps. */
  tokenStorage: Pick<TokenStorage, 'getUserId'>;
  storage: AppStorage;
  clock?: Clock;
  delivery?: Partial<DeliveryOptions>;
}

type ServerList = Readonly<{ conversationId: string | null; messages: readonly unknown[] }>;
/** What the server's acknowledgements hold when they succeed. */
type Joined = Extract<JoinConversationReply, { success: true }>;
type Stored = Extract<SendMessageReply, { success: true }>;

function decodeHistory(data: unknown): ServerList {
  const map = asJsonMap<ConversationJson>(data, 'conversation');
  const id = map.id;
  const messages = map.messages ?? [];
  if (!Array.isArray(messages)) throw new TypeError('Expected "messages" to be a list');
  return { conversationId: typeof id === 'string' ? id : null, messages };
}

/**
 * One booking's conversation with its worker: the history, the live "/chat" socket, the customer's
 * messages and typing state, and the built-in simulated worker that answers every customer message.
 *
 * Every customer message goes into an outbox (kept in app storage per user) and leaves it only when
 * the server acknowledges it; the outbox is sent in order, one message at a time, whenever the socket
 * is connected and the conversation is known. The server stores a message once per client id, so a
 * repeat after a lost acknowledgement stores nothing new.
 *
 * The simulated worker's greeting and replies exist only on this device: they are kept beside the
 * outbox and put back in their places whenever a server list replaces the shown one.
 */
export class ChatNotifier extends Controller<ChatState> {
  readonly bookingId: string;
  private readonly deps: ChatNotifierDeps;
  private readonly clock: Clock;
  private readonly options: DeliveryOptions;
  private readonly worker: SimulatedWorker;
  private socket: ChatSocket | null = null;
  private outboxStore: KeptList<OutboxEntry> | null = null;
  private outbox: readonly OutboxEntry[] = [];
  private readonly workerMessages = new WorkerMessageLog();
  /** Server id to the local id the customer's own message was sent under. */
  private readonly clientIds = new Map<string, string>();
  /** Failed attempts of the message at the head of the outbox. */
  private attempts = 0;
  /** Bumped on every connect and disconnect, so late answers of an earlier connection are ignored. */
  private connection = 0;
  private joined = false;
  private inFlight: string | null = null;
  private retryTimer: TimerHandle | null = null;
  private lastLocalStamp = 0;
  private disposed = false;

  constructor(bookingId: string, deps: ChatNotifierDeps) {
    super(initialChatState(bookingId));
    this.bookingId = bookingId;
    this.deps = deps;
    this.clock = deps.clock ?? systemClock;
    this.options = { ...DEFAULT_DELIVERY, ...deps.delivery };
    this.worker = new SimulatedWorker(this.clock, {
      onTyping: () => this.update({ isWorkerTyping: true }),
      onReply: (reply) => this.appendWorkerReply(reply),
    });
  }

  private update(patch: { readonly [K in keyof ChatState]?: ChatState[K] }): void {
    if (!this.disposed) this.setState(copyWith(this.state, patch));
  }

  /** Restores what the device kept, loads the history (or greets), then connects. Runs once per controller. */
  async initChat(): Promise<void> {
    this.update({ isLoading: true });
    const userId = await this.deps.tokenStorage.getUserId().catch(() => null);
    const { storage } = this.deps;
    this.outboxStore = outboxStore(storage, userId ? outboxKey(userId, this.bookingId) : null);
    const [restored] = await Promise.all([
      this.outboxStore.load(),
      this.workerMessages.restore(
        workerMessageStore(storage, userId ? workerMessagesKey(userId, this.bookingId) : null),
      ),
    ]);
    if (this.disposed) return;
    // Restored messages are older than anything sent while the storage was read.
    this.outbox = [...restored, ...this.outbox];
    const sentMeanwhile = this.state.messages.filter((m) => !this.workerMessages.has(m.id));
    this.update({
      messages: this.workerMessages.placeIn([...restored.map((e) => e.message), ...sentMeanwhile], this.clientIdOf),
      delivery: deliveryMarks(this.outbox),
    });
    if (restored.length > 0) this.saveOutbox();

    const history = await this.loadHistory();
    if (this.disposed) return;
    let loaded = false;
    if (history.ok && history.data.messages.length > 0) {
      try {
        this.applyServerList(history.data);
        loaded = true;
      } catch {
        // A message that does not parse fails the load, as any other failure: nothing is shown.
      }
    }
    if (!loaded) this.greet();
    this.update({ isLoading: false });
    this.connectSocket();
  }

  private loadHistory(): Promise<ApiResult<ServerList>> {
    return this.deps.apiClient.request(
      { method: 'GET', url: ApiConstants.chatConversation(this.bookingId) },
      decodeHistory,
    );
  }

  /**
   * The greeting opens a conversation the server has nothing of, once: a conversation the worker
   * already spoke in on this device is not greeted again. Local messages stay after it.
   */
  private greet(): void {
    const onlyLocal = this.state.messages.every((m) => m.id in this.state.delivery);
    if (!onlyLocal || !this.workerMessages.isEmpty) return;
    const greeting = Object.freeze<ChatMessage>({
      id: GREETING_ID,
      conversationId: this.state.conversationId ?? `sim_${this.bookingId}`,
      senderId: WORKER_SENDER_ID,
      senderRole: 'PROVIDER',
      content: WORKER_GREETING,
      isRead: true,
      createdAt: localTime(new Date(this.clock.now().getTime() - 300_000)),
    });
    this.workerMessages.add(greeting, null);
    this.update({ messages: [greeting, ...this.state.messages] });
  }

  /** The local id a stored copy of the customer's own message was sent under. */
  private readonly clientIdOf = (id: string): string | undefined => this.clientIds.get(id);

  /** The factory connects once it has read the token, so the handlers below see the first connect. */
  private connectSocket(): void {
    try {
      const socket = this.deps.sockets.connect('/chat');
      this.socket = socket;
      socket.on('connect', () => this.onConnect(socket));
      socket.on('new_message', (payload: unknown) => this.onNewMessage(payload));
      socket.on('user_typing', (payload: unknown) => this.onUserTyping(payload));
      socket.on('disconnect', () => this.onDisconnect());
    } catch (error) {
      debugLog('Chat Socket error: ', error);
    }
  }

  private onConnect(socket: ChatSocket): void {
    this.connection += 1;
    this.joined = false;
    this.update({ isConnected: true });
    this.join(socket, this.connection);
  }

  private join(socket: ChatSocket, connection: number): void {
    socket
      .timeout(this.options.ackTimeoutMs)
      .emit('join_conversation', { bookingId: this.bookingId }, (error: unknown, reply: unknown) => {
        if (this.disposed || connection !== this.connection) return;
        if (error) {
          // No answer on a live connection: ask again rather than never sending the outbox.
          this.retryLater(() => this.join(socket, connection));
          return;
        }
        if (!isJsonMap<Joined>(reply) || reply.success !== true) return;
        const conversationId = typeof reply.conversationId === 'string' ? reply.conversationId : null;
        const messages = Array.isArray(reply.messages) ? reply.messages : [];
        try {
          if (messages.length > 0) this.applyServerList({ conversationId, messages });
          else if (conversationId) this.update({ conversationId });
        } catch {
          return;
        }
        this.joined = true;
        this.flush();
      });
  }

  private onDisconnect(): void {
    this.connection += 1;
    this.joined = false;
    this.inFlight = null;
    this.cancelRetry();
    this.update({ isConnected: false });
  }

  /**
   * A server list replaces the shown one; the customer's messages still in the outbox stay at the
   * end, and the simulated worker's go back to their places.
   */
  private applyServerList(list: ServerList): void {
    const { messages, outbox, clientIds } = reconcileServerList(list.messages, this.outbox, this.clock.now());
    for (const [serverId, clientId] of clientIds) this.clientIds.set(serverId, clientId);
    if (outbox !== this.outbox) {
      this.outbox = outbox;
      if (this.inFlight !== null && !outbox.some((e) => e.message.id === this.inFlight)) this.attempts = 0;
      this.saveOutbox();
    }
    this.update({
      messages: this.workerMessages.placeIn(messages, this.clientIdOf),
      conversationId: list.conversationId ?? undefined,
      delivery: deliveryMarks(this.outbox),
    });
  }

  private onNewMessage(payload: unknown): void {
    if (!isJsonMap(payload)) return;
    let message: ChatMessage;
    try {
      message = ChatMessage.fromJson(payload, this.clock.now());
    } catch {
      return;
    }
    const clientId = clientMessageIdOf(payload);
    const own = clientId === null ? undefined : this.outbox.find((e) => e.message.id === clientId);
    if (own) {
      this.acknowledge(own.message.id, message);
      return;
    }
    if (this.state.messages.some((m) => m.id === message.id)) return;
    this.update({ messages: [...this.state.messages, message], isWorkerTyping: false });
  }

  private onUserTyping(payload: unknown): void {
    if (!isJsonMap<UserTypingEvent>(payload) || typeof payload.isTyping !== 'boolean') return;
    this.update({ isWorkerTyping: payload.isTyping });
  }

  /** Shows the customer's message at once, queues it for the server, and starts the simulated reply. */
  sendMessage(text: string, senderId?: string | null): void {
    const content = text.trim();
    if (content === '' || this.disposed) return;
    const message = Object.freeze<ChatMessage>({
      id: this.nextLocalId(),
      conversationId: this.state.conversationId ?? `conv_${this.bookingId}`,
      senderId: senderId || 'current_user',
      senderRole: 'CUSTOMER',
      content,
      isRead: false,
      createdAt: localTime(this.clock.now()),
    });
    this.outbox = [...this.outbox, { message, failed: false }];
    this.update({
      messages: [...this.state.messages, message],
      delivery: { ...this.state.delivery, [message.id]: 'pending' },
    });
    this.saveOutbox();
    this.flush();
    this.worker.answer(content);
  }

  /** Sends a message that gave up again, from the end of the conversation. */
  retryMessage(id: string): void {
    const entry = this.outbox.find((e) => e.message.id === id);
    if (!entry || !entry.failed) return;
    this.outbox = [...this.outbox.filter((e) => e !== entry), { message: entry.message, failed: false }];
    this.update({
      messages: [...this.state.messages.filter((m) => m.id !== id), entry.message],
      delivery: deliveryMarks(this.outbox),
    });
    this.saveOutbox();
    this.flush();
  }

  /** Reports the customer's typing state, only on a live socket and a known conversation. */
  notifyTyping(isTyping: boolean): void {
    const conversationId = this.state.conversationId;
    if (!this.socket?.connected || conversationId === null) return;
    this.socket.emit('typing', { conversationId, isTyping });
  }

  /** "msg_" and the millisecond stamp, moved on by one when two messages share a millisecond. */
  private nextLocalId(): string {
    const stamp = Math.max(Number(millisecondStamp(this.clock.now())), this.lastLocalStamp + 1);
    this.lastLocalStamp = stamp;
    return `msg_${stamp}`;
  }

  /** Sends the head of the outbox when nothing else is on its way; its acknowledgement sends the next. */
  private flush(): void {
    const socket = this.socket;
    const conversationId = this.state.conversationId;
    if (this.disposed || !socket?.connected || !this.joined || conversationId === null) return;
    if (this.inFlight !== null || this.retryTimer !== null) return;
    const entry = this.outbox.find((e) => !e.failed);
    if (!entry) return;
    const { id, content } = entry.message;
    const connection = this.connection;
    this.inFlight = id;
    socket
      .timeout(this.options.ackTimeoutMs)
      .emit('send_message', { conversationId, content, clientMessageId: id }, (error: unknown, reply: unknown) => {
        if (this.disposed || connection !== this.connection || this.inFlight !== id) return;
        this.inFlight = null;
        const stored = error ? null : storedMessage(reply, this.clock.now());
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
    this.update({ delivery: deliveryMarks(this.outbox) });
    this.saveOutbox();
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

  /** The server has the message: its copy takes the local one's place and the outbox lets it go. */
  private acknowledge(localId: string, stored: ChatMessage): void {
    if (!this.outbox.some((e) => e.message.id === localId)) return;
    this.clientIds.set(stored.id, localId);
    this.outbox = this.outbox.filter((e) => e.message.id !== localId);
    this.update({
      messages: swapForServerCopy(this.state.messages, localId, stored),
      delivery: deliveryMarks(this.outbox),
    });
    this.saveOutbox();
  }

  private saveOutbox(): void {
    this.outboxStore?.save(this.outbox);
  }

  private appendWorkerReply(reply: string): void {
    this.update({ isWorkerTyping: false });
    const message = Object.freeze<ChatMessage>({
      id: `reply_${millisecondStamp(this.clock.now())}`,
      conversationId: this.state.conversationId ?? `sim_${this.bookingId}`,
      senderId: WORKER_SENDER_ID,
      senderRole: 'PROVIDER',
      content: reply,
      isRead: true,
      createdAt: localTime(this.clock.now()),
    });
    const last = this.state.messages.at(-1);
    this.workerMessages.add(message, last ? (this.clientIdOf(last.id) ?? last.id) : null);
    this.update({ messages: [...this.state.messages, message] });
  }

  /** Ends the conversation here: timers cancelled, socket released; resolves once the device's copy is written. */
  async dispose(): Promise<void> {
    this.worker.cancel();
    this.cancelRetry();
    this.disposed = true;
    if (this.socket) this.deps.sockets.release(this.socket);
    this.socket = null;
    await Promise.all([this.outboxStore?.close(), this.workerMessages.close()]);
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
