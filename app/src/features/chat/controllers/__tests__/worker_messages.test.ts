import { ChatMessage } from '@/features/chat/models/chat_message';
import { placeWorkerMessages, type WorkerEntry } from '../worker_messages';

const message = (id: string) => ChatMessage.fromJson({ id, content: id });
const entry = (id: string, after: string | null): WorkerEntry => ({ message: message(id), after });

// Stored copies of the customer's own messages, by server id, with the local id each was sent under.
const CLIENT_IDS: Record<string, string> = { 'srv-1': 'msg_1', 'srv-2': 'msg_2' };
const clientIdOf = (id: string) => CLIENT_IDS[id];

describe('placeWorkerMessages', () => {
  test.each<[string, string[], WorkerEntry[], string[]]>([
    [
      'each after the message it followed, found by id or by the local id it was sent under',
      ['srv-1', 'w-9', 'srv-2', 'msg_3'],
      [entry('greet', null), entry('r1', 'msg_1'), entry('r2', 'w-9'), entry('r3', 'msg_3')],
      ['greet', 'srv-1', 'r1', 'w-9', 'r2', 'srv-2', 'msg_3', 'r3'],
    ],
    [
      'one after another worker message stays behind it',
      ['srv-1', 'srv-2'],
      [entry('greet', null), entry('r1', 'greet'), entry('r2', 'msg_2')],
      ['greet', 'r1', 'srv-1', 'srv-2', 'r2'],
    ],
    [
      'one whose message is not listed (history unreachable) follows the worker message before it',
      ['msg_3'],
      [entry('greet', null), entry('r1', 'msg_1'), entry('r2', 'msg_3'), entry('r3', 'gone')],
      ['greet', 'r1', 'msg_3', 'r2', 'r3'],
    ],
    [
      'stored data naming itself or a later message as its place cannot loop, and repeats show once',
      ['srv-1'],
      [entry('r1', 'r1'), entry('r2', 'r3'), entry('r3', 'msg_1'), entry('r3', 'msg_1'), entry('srv-1', null)],
      ['r1', 'r2', 'srv-1', 'r3'],
    ],
    ['without worker messages the list is unchanged', ['srv-1', 'msg_3'], [], ['srv-1', 'msg_3']],
  ])('%s', (_name, base, entries, expected) => {
    const placed = placeWorkerMessages(base.map(message), entries, clientIdOf);
    expect(placed.map((m) => m.id)).toEqual(expected);
  });
});
