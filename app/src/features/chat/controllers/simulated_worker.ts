import type { Clock, TimerHandle } from './clock';
import { FALLBACK_REPLY, REPLY_RULES } from './worker_replies';

/** Milliseconds after a customer message until the worker shows typing, and until it answers. */
export const TYPING_DELAY_MS = 800;
export const REPLY_DELAY_MS = 2400;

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
