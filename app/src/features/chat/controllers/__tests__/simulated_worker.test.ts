import { ManualClock } from '@/test_utils/manual_clock';
import type { ChatMessage } from '@/features/chat/models/chat_message';
import {
  chooseReply,
  GREETING_ID,
  REPLY_DELAY_MS,
  SimulatedParticipant,
  SimulatedWorker,
  WORKER_SENDER_ID,
} from '../simulated_worker';
import { FALLBACK_REPLY, REPLY_RULES } from '../worker_replies';

const row = (n: number) => (n === 6 ? FALLBACK_REPLY : REPLY_RULES[n - 1]!.reply);

describe('chooseReply', () => {
  test.each([
    ['📍 I am at home', 2],
    ['🕒 Where are you now?', 1],
    ['📞 Call me when outside', 3],
    ['🔑 Security Start OTP: 9132', 4],
    ['❄️ Bring fresh gas cylinder', 5],
    ['📸 [Attached Photo: AC Unit inspection view]', 6],
    ['📍 [Live Location: Gulshan 2, Road 11]', 6],
    ['where is my home?', 1],
    ['KOTO DUR?', 1],
    ['sometimes', 1],
    ['ami basay', 2],
    ['bring your equipment', 5],
    ['hello', 6],
  ])('%s gets row %i', (text, n) => {
    expect(chooseReply(text)).toBe(row(n));
  });

  test('the Bengali copy keeps its precomposed letters', () => {
    const all = [FALLBACK_REPLY, ...REPLY_RULES.map((r) => r.reply)].join('');
    expect(all).toContain('\u09dc'); // ড়
    expect(all).toContain('\u09df'); // য়
    expect(all).not.toMatch(/[\u09a1\u09a2\u09af]\u09bc/);
  });
});

describe('SimulatedWorker', () => {
  test('a burst gets one reply, to its last message; typing shows from 0.8 s after the first until it', () => {
    const clock = new ManualClock();
    let typing = false;
    const replies: [number, string][] = [];
    const t0 = clock.now();
    const worker = new SimulatedWorker(clock, {
      onTyping: () => (typing = true),
      onReply: (reply) => {
        typing = false;
        replies.push([clock.now() - t0, reply]);
      },
    });
    worker.answer('where are you');
    clock.advance(799);
    expect(typing).toBe(false);
    clock.advance(201);
    expect(typing).toBe(true);
    worker.answer('call me');
    clock.advance(2399);
    expect([typing, replies]).toEqual([true, []]);
    clock.advance(1);
    expect([typing, replies]).toEqual([false, [[3400, row(3)]]]);
    clock.advance(10_000);
    expect(replies).toHaveLength(1);
  });

  test('cancel leaves no timer behind', () => {
    const clock = new ManualClock();
    const worker = new SimulatedWorker(clock, { onTyping: () => {}, onReply: () => {} });
    worker.answer('x');
    expect(clock.pendingCount).toBe(2);
    worker.cancel();
    expect(clock.pendingCount).toBe(0);
  });
});

describe('SimulatedParticipant', () => {
  const customer = (content: string): ChatMessage => ({
    id: 'msg_1',
    conversationId: 'c-1',
    senderId: 'u-1',
    senderRole: 'CUSTOMER',
    content,
    isRead: false,
    createdAt: { date: new Date(0), isUtc: false },
  });

  test('hears a customer message, shows typing, then posts its reply into the current conversation', () => {
    const clock = new ManualClock();
    const heard: (boolean | ChatMessage)[] = [];
    let conversationId = 'sim_bk-1';
    const worker = new SimulatedParticipant(clock, () => conversationId, {
      typing: (isTyping) => heard.push(isTyping),
      post: (message) => heard.push(message),
    });
    worker.hear(customer('Call me when outside'));
    conversationId = 'c-1';
    clock.advance(REPLY_DELAY_MS);
    const at = clock.now();
    expect(heard).toEqual([
      true,
      {
        id: `reply_${at}`,
        conversationId: 'c-1',
        senderId: WORKER_SENDER_ID,
        senderRole: 'PROVIDER',
        content: row(3),
        isRead: true,
        createdAt: { date: new Date(at), isUtc: false },
      },
    ]);

    worker.hear(customer('x'));
    worker.leave();
    expect(clock.pendingCount).toBe(0);
  });

  test("the greeting is the worker's, dated five minutes before now", () => {
    const clock = new ManualClock();
    const greeting = new SimulatedParticipant(clock, () => 'sim_bk-1', { typing: () => {}, post: () => {} }).greeting();
    expect(greeting).toMatchObject({ id: GREETING_ID, senderId: WORKER_SENDER_ID, conversationId: 'sim_bk-1' });
    expect(greeting.createdAt.date.getTime()).toBe(clock.now() - 300_000);
  });
});
