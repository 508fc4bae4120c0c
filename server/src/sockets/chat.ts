import type { Namespace, Server, Socket } from 'socket.io';
import { z } from 'zod';
import {
  CHAT_NAMESPACE,
  type ChatClientToServerEvents,
  type ChatServerToClientEvents,
} from '@kavri/contracts/socket_events';
import type { AppContext } from '../context';
import { findBookingForUser, findBookingForWorker } from '../domain/booking_access';
import {
  findMembership,
  getOrCreateConversation,
  listMessages,
  MAX_MESSAGE_LENGTH,
  storeMessage,
  type Membership,
} from '../domain/chat_service';
import { CHAT_TEXT_REFUSED, chatTextProblem } from '@kavri/contracts/text_rules';
import { authenticateSocket, socketUser } from './socket_auth';
import { TokenBucket, TOO_FAST_MESSAGE, userBuckets } from './rate_limit';
import { screenPayloads } from './payload_rules';
import { localisedReply } from '../i18n/socket_language';

export const conversationRoom = (conversationId: string) => `conversation:${conversationId}`;

const id = z.string().trim().min(1).max(100);
const joinSchema = z.object({ bookingId: id });
/** The sender's own id for a message: a repeat with the same one stores nothing new. */
const clientMessageId = z.string().regex(/^[A-Za-z0-9_.:-]{1,64}$/);
const sendSchema = z.object({ conversationId: id, content: z.string(), clientMessageId: clientMessageId.optional() });
const typingSchema = z.object({ conversationId: id, isTyping: z.boolean() });

type ChatNamespace = Namespace<ChatClientToServerEvents, ChatServerToClientEvents>;
type ChatSocket = Socket<ChatClientToServerEvents, ChatServerToClientEvents>;
type ChatEvent = keyof ChatClientToServerEvents;
/** The acknowledgement an event's sender expects. */
type AckOf<E extends ChatEvent> = NonNullable<Parameters<ChatClientToServerEvents[E]>[1]>;

const FAILED = 'Something went wrong. Please try again.';
const NO_CONVERSATION = 'Conversation not found.';

/**
 * "/chat": the customer or the assigned worker joins the conversation of a booking, sends messages and typing state.
 * A socket may act only on conversations it belongs to; membership is checked once and kept.
 */
export function registerChat(io: Server, ctx: AppContext): ChatNamespace {
  const nsp: ChatNamespace = io.of(CHAT_NAMESPACE);
  nsp.use(authenticateSocket(ctx, ['CUSTOMER', 'WORKER']));

  nsp.on('connection', (socket: ChatSocket) => {
    screenPayloads(socket, { multiline: { send_message: { content: CHAT_TEXT_REFUSED } } });
    const { userId, role } = socketUser(socket);
    const member = new Map<string, Membership>();
    // Per user, not per socket: a second socket does not double the allowance.
    const limits = userBuckets(socket, userId, {
      join: [20, 10_000],
      send: [10, 10_000],
      typing: [30, 10_000],
    });

    const membership = async (conversationId: string): Promise<Membership | null> => {
      const known = member.get(conversationId);
      if (known) return known;
      const found = await findMembership(ctx, conversationId, userId);
      if (found) {
        member.set(found.id, found);
        await socket.join(conversationRoom(found.id));
      }
      return found;
    };

    handle(socket, 'join_conversation', limits.join, async (payload, ack) => {
      const parsed = joinSchema.safeParse(payload);
      if (!parsed.success) return ack({ success: false, message: 'Booking not found.' });
      // The customer of the booking, or the worker assigned to it: nobody else.
      const asWorker = role === 'WORKER';
      const booking = await (asWorker ? findBookingForWorker : findBookingForUser)(ctx, parsed.data.bookingId, userId);
      if (!booking) return ack({ success: false, message: 'Booking not found.' });
      const conversation = await getOrCreateConversation(ctx, booking.id);
      const messages = await listMessages(ctx, conversation.id);
      member.set(conversation.id, { ...conversation, role: asWorker ? 'PROVIDER' : 'CUSTOMER' });
      await socket.join(conversationRoom(conversation.id));
      ack({ success: true, conversationId: conversation.id, messages });
    });

    handle(socket, 'send_message', limits.send, async (payload, ack) => {
      const parsed = sendSchema.safeParse(payload);
      if (!parsed.success) return ack({ success: false, message: 'A message needs a conversation and a text.' });
      const content = parsed.data.content.trim();
      if (content.length === 0) return ack({ success: false, message: 'Message cannot be empty.' });
      if (content.length > MAX_MESSAGE_LENGTH) {
        return ack({ success: false, message: `Message is too long. Keep it under ${MAX_MESSAGE_LENGTH} characters.` });
      }
      const problem = chatTextProblem(content);
      if (problem) return ack({ success: false, message: problem });
      const conversation = await membership(parsed.data.conversationId);
      if (!conversation) return ack({ success: false, message: NO_CONVERSATION });
      const stored = await storeMessage(ctx, {
        conversationId: conversation.id,
        senderId: userId,
        senderRole: conversation.role,
        content,
        clientMessageId: parsed.data.clientMessageId,
      });
      if (!stored) return ack({ success: false, message: 'This message id is already in use.' });
      // A repeat (the first acknowledgement was lost) answers with the stored copy and tells no one again.
      ack({ success: true, message: stored.message });
      // The sender's app already shows its own copy; an echo would show it twice.
      if (stored.created) socket.to(conversationRoom(conversation.id)).emit('new_message', stored.message);
    });

    handle(socket, 'typing', limits.typing, async (payload, ack) => {
      const parsed = typingSchema.safeParse(payload);
      if (!parsed.success) return ack({ success: false, message: 'Invalid typing state.' });
      const conversation = member.get(parsed.data.conversationId);
      if (!conversation) return ack({ success: false, message: NO_CONVERSATION });
      socket
        .to(conversationRoom(conversation.id))
        .emit('user_typing', { conversationId: conversation.id, isTyping: parsed.data.isTyping, userId });
      ack({ success: true });
    });
  });
  return nsp;
}

/**
 * Registers an event handler that is rate-limited, answers through the acknowledgement when the
 * client asked for one (and stays silent otherwise), and never lets a failure escape.
 */
function handle<E extends ChatEvent>(
  socket: ChatSocket,
  event: E,
  bucket: TokenBucket,
  run: (payload: unknown, ack: AckOf<E>) => Promise<void>,
): void {
  // Payloads are the client's to get wrong: each handler parses its own from unknown.
  socket.on<ChatEvent>(event, async (payload: unknown, maybeAck?: unknown) => {
    const answer = typeof maybeAck === 'function' ? maybeAck : () => undefined;
    // Every refusal below goes out in the language of the socket's handshake.
    const ack = ((reply: unknown) => answer(localisedReply(socket, reply))) as AckOf<E>;
    if (!bucket.take()) return ack({ success: false, message: TOO_FAST_MESSAGE });
    try {
      await run(payload, ack);
    } catch {
      ack({ success: false, message: FAILED });
    }
  });
}
