import type { Socket } from 'socket.io-client';
import type { ChatMessageJson } from '@kavri/contracts/chat_json';
import type { ChatClientToServerEvents, ChatServerToClientEvents } from '@kavri/contracts/socket_events';
import type { Http } from '../core/http';
import { openSocket, type LiveState } from '../core/live_socket';
import { Store } from '../core/store';
import type { KeyValueStore } from '../core/token_store';

// The chat with the customer of one job, as the worker. The same rules as the customer app's: each
// message carries an id of the sender's own, so a message sent again after a reconnect is stored
// once; a message waits in the outbox (kept across reloads) until the server has it, and shows as
// pending, sent, or not sent with a way to send it again.

export type Delivery = 'pending' | 'sent' | 'failed';

export interface ChatLine {
  key: string;
  mine: boolean;
  content: string;
  createdAt: string;
  delivery: Delivery;
}

export interface ChatState {
  live: LiveState;
  joined: boolean;
  error: string | null;
  lines: readonly ChatLine[];
  otherTyping: boolean;
}

interface Outgoing {
  clientMessageId: string;
  content: string;
  createdAt: string;
  failed: boolean;
}

type ChatSocket = Socket<ChatServerToClientEvents, ChatClientToServerEvents>;

const TYPING_IDLE_MS = 3000;
const SEND_TIMEOUT_MS = 10_000;

export class ChatController extends Store<ChatState> {
  private socket: ChatSocket | null = null;
  private opened = false;
  private conversationId: string | null = null;
  private stored: ChatMessageJson[] = [];
  private outbox: Outgoing[];
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  private otherTypingTimer: ReturnType<typeof setTimeout> | null = null;
  private typing = false;

  constructor(
    private readonly http: Http,
    private readonly kept: KeyValueStore,
    private readonly bookingId: string,
    private readonly myUserId: () => string | null,
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {
    super({ live: 'connecting', joined: false, error: null, lines: [], otherTyping: false });
    this.outbox = this.readOutbox();
    this.draw();
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    void openSocket(this.http, '/chat', (live) => {
      this.patch({ live });
      if (live === 'online') this.join();
      else this.patch({ joined: false });
    }).then(
      (socket) => {
        if (!this.opened) return void socket.disconnect();
        this.listen(socket as ChatSocket);
      },
      () => this.patch({ live: 'offline' }),
    );
  }

  private listen(socket: ChatSocket): void {
    this.socket = socket;
    socket.on('new_message', (message) => {
      if (message.conversationId !== this.conversationId) return;
      this.remember(message);
      this.patch({ otherTyping: false });
      this.draw();
    });
    socket.on('user_typing', (event) => {
      if (event.conversationId !== this.conversationId || event.userId === this.myUserId()) return;
      this.patch({ otherTyping: event.isTyping });
      if (this.otherTypingTimer) clearTimeout(this.otherTypingTimer);
      // A "stopped" that never came (the other side lost the network) ends on its own.
      if (event.isTyping)
        this.otherTypingTimer = setTimeout(() => this.patch({ otherTyping: false }), TYPING_IDLE_MS * 2);
    });
  }

  close(): void {
    this.opened = false;
    this.socket?.disconnect();
    this.socket = null;
    if (this.typingTimer) clearTimeout(this.typingTimer);
    if (this.otherTypingTimer) clearTimeout(this.otherTypingTimer);
  }

  send(text: string): void {
    const content = text.trim();
    if (!content) return;
    this.outbox.push({ clientMessageId: this.newId(), content, createdAt: new Date().toISOString(), failed: false });
    this.keepOutbox();
    this.draw();
    this.setTyping(false);
    this.flush();
  }

  /** A message shown as not sent, tried again. */
  resend(clientMessageId: string): void {
    const item = this.outbox.find((o) => o.clientMessageId === clientMessageId);
    if (!item) return;
    item.failed = false;
    this.draw();
    this.flush();
  }

  /** Called on every keystroke; "typing" goes out once and stops after a pause. */
  keystroke(): void {
    this.setTyping(true);
    if (this.typingTimer) clearTimeout(this.typingTimer);
    this.typingTimer = setTimeout(() => this.setTyping(false), TYPING_IDLE_MS);
  }

  private setTyping(isTyping: boolean): void {
    if (this.typing === isTyping || !this.conversationId) return;
    this.typing = isTyping;
    this.socket?.emit('typing', { conversationId: this.conversationId, isTyping });
  }

  private join(): void {
    this.socket?.emit('join_conversation', { bookingId: this.bookingId }, (reply) => {
      if (!reply.success) return this.patch({ error: reply.message, joined: false });
      this.conversationId = reply.conversationId;
      for (const message of reply.messages) this.remember(message);
      this.patch({ joined: true, error: null });
      this.draw();
      this.flush();
    });
  }

  private flush(): void {
    const socket = this.socket;
    const conversationId = this.conversationId;
    if (!socket?.connected || !conversationId) return;
    for (const item of this.outbox) {
      if (item.failed) continue;
      let answered = false;
      const timer = setTimeout(() => {
        if (answered) return;
        item.failed = true;
        this.draw();
      }, SEND_TIMEOUT_MS);
      socket.emit(
        'send_message',
        { conversationId, content: item.content, clientMessageId: item.clientMessageId },
        (reply) => {
          answered = true;
          clearTimeout(timer);
          if (reply.success) {
            this.remember(reply.message);
            this.outbox = this.outbox.filter((o) => o.clientMessageId !== item.clientMessageId);
            this.keepOutbox();
          } else {
            item.failed = true;
          }
          this.draw();
        },
      );
    }
  }

  private remember(message: ChatMessageJson): void {
    if (this.stored.some((m) => m.id === message.id)) return;
    this.stored.push(message);
    this.stored.sort((a, b) => a.createdAt.localeCompare(b.createdAt));
    // The server has it: the outbox's copy goes.
    if (message.clientMessageId) {
      const before = this.outbox.length;
      this.outbox = this.outbox.filter((o) => o.clientMessageId !== message.clientMessageId);
      if (this.outbox.length !== before) this.keepOutbox();
    }
  }

  private draw(): void {
    const me = this.myUserId();
    const lines: ChatLine[] = this.stored.map((m) => ({
      key: m.id,
      mine: m.senderId === me,
      content: m.content,
      createdAt: m.createdAt,
      delivery: 'sent',
    }));
    for (const o of this.outbox) {
      lines.push({
        key: o.clientMessageId,
        mine: true,
        content: o.content,
        createdAt: o.createdAt,
        delivery: o.failed ? 'failed' : 'pending',
      });
    }
    this.patch({ lines });
  }

  private get outboxKey(): string {
    return `kavri_worker_outbox:${this.myUserId() ?? ''}:${this.bookingId}`;
  }

  private readOutbox(): Outgoing[] {
    try {
      const parsed = JSON.parse(this.kept.getItem(this.outboxKey) ?? '[]') as Outgoing[];
      return Array.isArray(parsed) ? parsed.map((o) => ({ ...o, failed: false })) : [];
    } catch {
      return [];
    }
  }

  private keepOutbox(): void {
    if (this.outbox.length === 0) this.kept.removeItem(this.outboxKey);
    else this.kept.setItem(this.outboxKey, JSON.stringify(this.outbox));
  }
}
