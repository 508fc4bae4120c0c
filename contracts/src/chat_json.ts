import { z } from 'zod';

// The chat's JSON: the history answer and the messages the "/chat" namespace sends. The app imports
// this file for its types only, so zod stays out of its bundle.

export const chatMessageJsonSchema = z.object({
  id: z.string(),
  conversationId: z.string(),
  senderId: z.string(),
  senderRole: z.string(),
  content: z.string(),
  isRead: z.boolean(),
  createdAt: z.string(),
  /** The sender's own id for the message (null when it sent none), so its app can match its copy. */
  clientMessageId: z.string().nullable(),
});

export type ChatMessageJson = z.infer<typeof chatMessageJsonSchema>;

/** GET /chat/conversations/:bookingId: the booking's conversation with its messages, oldest first. */
export const conversationJsonSchema = z.object({
  id: z.string(),
  bookingId: z.string(),
  messages: z.array(chatMessageJsonSchema),
});

export type ConversationJson = z.infer<typeof conversationJsonSchema>;
