import type { Clock, TimerHandle } from '@/core/utils/clock';
import { localTime, millisecondStamp, type ChatMessage } from '../models/chat_message';
import { FALLBACK_REPLY, REPLY_RULES, WORKER_GREETING } from './worker_replies';

export const WORKER_SENDER_ID = 'worker_velkor';
export const GREETING_ID = 'initial_greet';

/** Milliseconds after a customer message until the worker shows typing, and until it answers. */
export const TYPING_DELAY_MS = 800;
export const REPLY_DELAY_MS = 2400;

/** How long before the conversation opened the greeting counts as written. */
const GREETING_AGE_MS = 300_000;

/** The canned reply to a text: plain substring tests on the lower-cased text, first row wins. */
export function chooseReply(text: string): string {
  const lower = text.toLowerCase();
  return REPLY_RULES.find((rule) => rule.keywords.some((word) => lower.includes(word)))?.reply ?? FALLBACK_REPLY;
}

export interface SimulatedWorkerEvents {
  onTyping(): void;
  onReply(reply: string): void;
}

/**
 * The built-in worker that answers every customer message. A new message within the delay discards
 * the pending answer, so a burst gets one reply, to its last message.
 */
export class SimulatedWorker {
  private typingTimer: TimerHandle | null = null;
  private replyTimer: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly events: SimulatedWorkerEvents,
  ) {}

  answer(text: string): void {
    this.cancel();
    this.typingTimer = this.clock.setTimeout(() => {
      this.typingTimer = null;
      this.events.onTyping();
    }, TYPING_DELAY_MS);
    this.replyTimer = this.clock.setTimeout(() => {
      this.replyTimer = null;
      this.events.onReply(chooseReply(text));
    }, REPLY_DELAY_MS);
  }

  cancel(): void {
    if (this.replyTimer) this.clock.clearTimeout(this.replyTimer);
    if (this.typingTimer) this.clock.clearTimeout(this.typingTimer);
    this.replyTimer = null;
    this.typingTimer = null;
  }
}

/** Where the simulated worker speaks: it shows typing and posts messages, as a remote sender does. */
export interface ParticipantEvents {
  typing(isTyping: boolean): void;
  post(message: ChatMessage): void;
}

/**
 * The simulated worker as a member of one conversation: it hears only the customer's messages and
 * answers each through the conversation's way in for remote messages. Its messages exist only on
 * this device.
 */
export class SimulatedParticipant {
  private readonly worker: SimulatedWorker;

  constructor(
    private readonly clock: Clock,
    /** The conversation's id while it is known; a local stand-in otherwise. */
    private readonly conversationId: () => string,
    events: ParticipantEvents,
  ) {
    this.worker = new SimulatedWorker(clock, {
      onTyping: () => events.typing(true),
      onReply: (reply) => events.post(this.message(`reply_${millisecondStamp(this.today())}`, reply, 0)),
    });
  }

  /** A customer message reached the conversation. */
  hear(message: ChatMessage): void {
    this.worker.answer(message.content);
  }

  /** The message that opens a conversation the server has nothing of. */
  greeting(): ChatMessage {
    return this.message(GREETING_ID, WORKER_GREETING, GREETING_AGE_MS);
  }

  leave(): void {
    this.worker.cancel();
  }

  private today(): Date {
    return new Date(this.clock.now());
  }

  private message(id: string, content: string, ageMs: number): ChatMessage {
    return Object.freeze<ChatMessage>({
      id,
      conversationId: this.conversationId(),
      senderId: WORKER_SENDER_ID,
      senderRole: 'PROVIDER',
      content,
      isRead: true,
      createdAt: localTime(new Date(this.clock.now() - ageMs)),
    });
  }
}
