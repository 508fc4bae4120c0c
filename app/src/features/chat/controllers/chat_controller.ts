import type { ConversationJson } from '@kavri/contracts/chat_json';
import { ApiConstants } from '@/core/constants/api_constants';
import type { AppStorage } from '@/core/platform/app_storage/types';
import { asJsonMap } from '@/core/models/json';
import type { ApiClient } from '@/core/network/api_client';
import type { ApiResult } from '@/core/network/api_result';
import type { SocketFactory } from '@/core/network/socket_factory';
import type { TokenStorage } from '@/core/network/token_storage';
import { Controller } from '@/core/state/controller';
import { copyWith } from '@/core/state/record';
import { systemClock, type Clock } from '@/core/utils/clock';
import { ChatMessage, localTime, millisecondStamp } from '../models/chat_message';
import { ChatDelivery, DEFAULT_DELIVERY, type DeliveryEvents, type DeliveryOptions } from './chat_delivery';
import { initialChatState, type ChatState } from './chat_state';
import { Conversation, type ServerList } from './conversation';
import { outboxStore } from './outbox';
import { outboxKey, workerMessagesKey } from './outbox_keys';
import { GREETING_ID, SimulatedParticipant } from './simulated_worker';
import { workerMessageStore } from './worker_messages';

export type { DeliveryOptions } from './chat_delivery';
export { GREETING_ID } from './simulated_worker';

export interface ChatNotifierDeps {
  apiClient: ApiClient;
  sockets: Pick<SocketFactory, 'connect' | 'release'>;
  /** Names the signed-in user whose outbox and worker messages this conversation keeps. */
  tokenStorage: Pick<TokenStorage, 'getUserId'>;
  storage: AppStorage;
  clock?: Clock;
  delivery?: Partial<DeliveryOptions>;
}

function decodeHistory(data: unknown): ServerList {
  const map = asJsonMap<ConversationJson>(data, 'conversation');
  const id = map.id;
  const messages = map.messages ?? [];
  if (!Array.isArray(messages)) throw new TypeError('Expected "messages" to be a list');
  return { conversationId: typeof id === 'string' ? id : null, messages };
}

/**
 * One booking's conversation with its worker, made of three parts: the connection that carries the
 * customer's messages out through an outbox (`ChatDelivery`), the shown message list (`Conversation`),
 * and the built-in simulated worker, which hears every customer message and answers it as any other
 * sender would.
 */
export class ChatNotifier extends Controller<ChatState> {
  readonly bookingId: string;
  private readonly deps: ChatNotifierDeps;
  private readonly clock: Clock;
  private readonly conversation: Conversation;
  private readonly delivery: ChatDelivery;
  private readonly worker: SimulatedParticipant;
  private lastLocalStamp = 0;
  private disposed = false;
  /** A person works the booking: the simulated worker neither greets nor answers for them. */
  private personWorker = false;

  constructor(bookingId: string, deps: ChatNotifierDeps) {
    super(initialChatState(bookingId));
    this.bookingId = bookingId;
    this.deps = deps;
    this.clock = deps.clock ?? systemClock;
    this.conversation = new Conversation({ state: () => this.state, update: (patch) => this.update(patch) });
    const options = { ...DEFAULT_DELIVERY, ...deps.delivery };
    this.delivery = new ChatDelivery(bookingId, deps.sockets, this.clock, options, this.deliveryEvents());
    this.worker = new SimulatedParticipant(this.clock, () => this.state.conversationId ?? `sim_${bookingId}`, {
      typing: (isTyping) => this.update({ isWorkerTyping: isTyping }),
      post: (message) => this.conversation.receive(message, true),
    });
  }

  private deliveryEvents(): DeliveryEvents {
    return {
      conversationId: () => this.state.conversationId,
      connected: (isConnected) => this.update({ isConnected }),
      joined: (list) => {
        try {
          if (list.messages.length > 0) this.applyServerList(list);
          else if (list.conversationId) this.update({ conversationId: list.conversationId });
          return true;
        } catch {
          return false;
        }
      },
      received: (message) => this.conversation.receive(message),
      stored: (localId, copy) => this.conversation.stored(localId, copy, this.delivery.entries),
      gaveUp: () => this.conversation.marked(this.delivery.entries),
      typing: (isTyping) => this.update({ isWorkerTyping: isTyping }),
    };
  }

  private update(patch: { readonly [K in keyof ChatState]?: ChatState[K] }): void {
    if (!this.disposed) this.setState(copyWith(this.state, patch));
  }

  /** Restores what the device kept, loads the history (or greets), then connects. Runs once per controller. */
  async initChat(): Promise<void> {
    this.update({ isLoading: true });
    const userId = await this.deps.tokenStorage.getUserId().catch(() => null);
    const { storage } = this.deps;
    const [restored] = await Promise.all([
      this.delivery.load(outboxStore(storage, userId ? outboxKey(userId, this.bookingId) : null)),
      this.conversation.restoreLocal(
        workerMessageStore(storage, userId ? workerMessagesKey(userId, this.bookingId) : null),
      ),
    ]);
    if (this.disposed) return;
    this.delivery.restore(restored);
    this.conversation.showRestored(restored, this.delivery.entries);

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
    if (!loaded && !this.personWorker) this.conversation.greet(() => this.worker.greeting());
    this.update({ isLoading: false });
    this.delivery.connect();
  }

  private loadHistory(): Promise<ApiResult<ServerList>> {
    return this.deps.apiClient.request(
      { method: 'GET', url: ApiConstants.chatConversation(this.bookingId) },
      decodeHistory,
    );
  }

  private applyServerList(list: ServerList): void {
    const now = new Date(this.clock.now());
    this.delivery.settle(this.conversation.applyServerList(list, this.delivery.entries, now));
  }

  /** Shows the customer's message at once, queues it for the server, and lets the worker hear it. */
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
      createdAt: localTime(new Date(this.clock.now())),
    });
    this.delivery.enqueue(message);
    this.conversation.sent(message, this.delivery.entries);
    this.delivery.flush();
    if (!this.personWorker) this.worker.hear(message);
  }

  /**
   * Whether the booking's worker is a person: then the replies are theirs, over the server, and the
   * demonstration worker stays silent (a reply under way is dropped).
   */
  setWorkerIsPerson(isPerson: boolean): void {
    this.personWorker = isPerson;
    if (!isPerson) return;
    this.worker.leave();
    // Greeted before the booking's worker was known: the greeting was the demonstration worker's.
    this.conversation.dropGreeting(GREETING_ID);
  }

  /** Sends a message that gave up again, from the end of the conversation. */
  retryMessage(id: string): void {
    const message = this.delivery.retry(id);
    if (!message) return;
    this.conversation.sent(message, this.delivery.entries);
    this.delivery.flush();
  }

  /** Reports the customer's typing state, only on a live socket and a known conversation. */
  notifyTyping(isTyping: boolean): void {
    this.delivery.notifyTyping(isTyping);
  }

  /** "msg_" and the millisecond stamp, moved on by one when two messages share a millisecond. */
  private nextLocalId(): string {
    const stamp = Math.max(Number(millisecondStamp(new Date(this.clock.now()))), this.lastLocalStamp + 1);
    this.lastLocalStamp = stamp;
    return `msg_${stamp}`;
  }

  /** Ends the conversation here: timers cancelled, socket released; resolves once the device's copy is written. */
  async dispose(): Promise<void> {
    this.worker.leave();
    this.disposed = true;
    await Promise.all([this.delivery.close(), this.conversation.close()]);
  }
}
