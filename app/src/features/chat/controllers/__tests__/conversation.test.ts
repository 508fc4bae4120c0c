import { ChatMessage } from '@/features/chat/models/chat_message';
import { initialChatState, type ChatState } from '../chat_state';
import { Conversation } from '../conversation';
import type { OutboxEntry } from '../outbox';

const NOW = new Date('2025-01-05T08:30:00.000Z');
const message = (id: string, senderRole = 'CUSTOMER') => ChatMessage.fromJson({ id, content: id, senderRole }, NOW);
const pending = (id: string): OutboxEntry => ({ message: message(id), failed: false });

function conversation() {
  let state: ChatState = initialChatState('bk-1');
  const shown = new Conversation({ state: () => state, update: (patch) => (state = { ...state, ...patch }) });
  return { shown, state: () => state, ids: () => state.messages.map((m) => m.id) };
}

describe('Conversation', () => {
  test('a server list takes in what it stored, keeps the rest of the outbox last and the worker after its message', () => {
    const { shown, state, ids } = conversation();
    const outbox = [pending('msg_1'), pending('msg_2')];
    shown.sent(outbox[0]!.message, outbox.slice(0, 1));
    shown.receive(message('reply_1', 'PROVIDER'), true);
    shown.sent(outbox[1]!.message, outbox);
    expect(ids()).toEqual(['msg_1', 'reply_1', 'msg_2']);

    const list = [
      { id: 'srv-0', content: 'earlier', senderRole: 'PROVIDER' },
      { id: 'srv-1', content: 'msg_1', clientMessageId: 'msg_1' },
    ];
    const remaining = shown.applyServerList({ conversationId: 'c-1', messages: list }, outbox, NOW);
    expect(remaining).toEqual([outbox[1]]);
    expect(ids()).toEqual(['srv-0', 'srv-1', 'reply_1', 'msg_2']);
    expect(state()).toMatchObject({ conversationId: 'c-1', delivery: { msg_2: 'pending' } });
    expect(Object.keys(state().delivery)).toEqual(['msg_2']);

    // The acknowledged copy takes its local one's place; the worker's reply stays after it.
    shown.stored('msg_2', message('srv-2'), []);
    expect(ids()).toEqual(['srv-0', 'srv-1', 'reply_1', 'srv-2']);
    expect(state().delivery).toEqual({});
  });

  test('a message from someone else shows once and ends their typing; the greeting only opens an empty one', () => {
    const { shown, state, ids } = conversation();
    shown.greet(() => message('greet', 'PROVIDER'));
    shown.greet(() => message('greet-again', 'PROVIDER'));
    expect(ids()).toEqual(['greet']);

    const { shown: other, ids: otherIds } = conversation();
    other.receive(message('srv-1', 'PROVIDER'));
    other.greet(() => message('greet', 'PROVIDER'));
    expect(otherIds()).toEqual(['srv-1']);

    shown.receive(message('srv-9', 'PROVIDER'));
    expect(state().isWorkerTyping).toBe(false);
    shown.receive(message('srv-9', 'PROVIDER'));
    expect(ids()).toEqual(['greet', 'srv-9']);
  });
});
