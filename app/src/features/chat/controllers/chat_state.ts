import type { ChatMessage } from '../models/chat_message';

/** Where a customer message stands while the server does not have it yet. */
export type DeliveryMark = 'pending' | 'failed';

/** One booking's conversation as the chat screen shows it. Immutable; replaced whole on every change. */
export type ChatState = Readonly<{
  bookingId: string;
  /** Learned from the history or the join acknowledgement; once known, never cleared. */
  conversationId: string | null;
  /** Oldest first, in arrival order. */
  messages: readonly ChatMessage[];
  isLoading: boolean;
  isConnected: boolean;
  isWorkerTyping: boolean;
  /** Customer messages still in the outbox, by local id; every other message is stored on the server. */
  delivery: Readonly<Record<string, DeliveryMark>>;
}>;

export function initialChatState(bookingId: string): ChatState {
  return {
    bookingId,
    conversationId: null,
    messages: [],
    isLoading: true,
    isConnected: false,
    isWorkerTyping: false,
    delivery: {},
  };
}
