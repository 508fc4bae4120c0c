/**
 * @jest-environment <rootDir>/src/features/chat/test_support/zoned_environment.js
 * @jest-environment-options {"timeZone": "Asia/Dhaka"}
 */
import { ChatMessage, chatTimeText, localTime } from '../chat_message';
import { formatChatTime } from '@/features/chat/views/chat_format';

// Runs in Dhaka (UTC+6, no daylight saving), so a time written in UTC and one shown differ.
const NOW = new Date(2025, 0, 5, 14, 7, 9, 250);

test('the file runs in Dhaka time', () => {
  expect(new Date(2025, 0, 5).getTimezoneOffset()).toBe(-360);
  expect(new Date().getTimezoneOffset()).toBe(-360);
});

describe('ChatMessage.fromJson', () => {
  test('an empty object falls back on every key and counts as the customer', () => {
    const m = ChatMessage.fromJson({}, NOW);
    expect(ChatMessage.toJson(m)).toEqual({
      id: String(NOW.getTime()),
      conversationId: '',
      senderId: '',
      senderRole: 'CUSTOMER',
      content: '',
      isRead: false,
      createdAt: chatTimeText(localTime(NOW)),
    });
    expect(m.createdAt).toEqual({ date: NOW, isUtc: false });
    expect(ChatMessage.isFromCustomer(m, 'anyone')).toBe(true);
    expect(ChatMessage.isFromCustomer(m, '')).toBe(true);
  });

  test.each([
    ['UTC text', '2025-01-05T02:44:00.000Z', { iso: '2025-01-05T02:44:00.000Z', isUtc: true, shown: '8:44 AM' }],
    ['an offset', '2025-01-05T14:30:00+06:00', { iso: '2025-01-05T08:30:00.000Z', isUtc: true, shown: '2:30 PM' }],
    ['UTC text past noon', '2025-01-05T18:05:00Z', { iso: '2025-01-05T18:05:00.000Z', isUtc: true, shown: '12:05 AM' }],
    ['local text', '2025-01-05T20:05:00', { iso: '2025-01-05T20:05:00.000', isUtc: false, shown: '8:05 PM' }],
    ['a bare date', '2025-01-05', { iso: '2025-01-05T00:00:00.000', isUtc: false, shown: '12:00 AM' }],
    ['words', 'not a date', { iso: chatTimeText(localTime(NOW)), isUtc: false, shown: '2:07 PM' }],
    ['a number', 42, { iso: chatTimeText(localTime(NOW)), isUtc: false, shown: '2:07 PM' }],
  ])('createdAt from %s', (_name, createdAt, expected) => {
    const m = ChatMessage.fromJson({ createdAt }, NOW);
    expect(m.createdAt.isUtc).toBe(expected.isUtc);
    expect(ChatMessage.toJson(m).createdAt).toBe(expected.iso);
    // Shown in the device's zone, whatever zone the text was written in.
    expect(formatChatTime(m.createdAt)).toBe(expected.shown);
  });

  test.each([
    ['isRead as text', { isRead: 'true' }],
    ['content as number', { content: 5 }],
    ['id as number', { id: 7 }],
    ['senderRole as object', { senderRole: {} }],
    ['a list', [] as unknown],
  ])('%s is a type error', (_name, json) => {
    expect(() => ChatMessage.fromJson(json, NOW)).toThrow(TypeError);
  });

  test('toJson has exactly the seven keys, and unknown keys are not kept', () => {
    const json = {
      id: 'm1',
      conversationId: 'c1',
      senderId: 'u1',
      senderRole: 'PROVIDER',
      content: 'আমি আসছি 🚗',
      isRead: true,
      createdAt: '2025-01-05T08:30:00.000Z',
      sender: { name: 'x' },
      clientMessageId: 'msg_1',
    };
    const { sender: _sender, clientMessageId: _clientMessageId, ...seven } = json;
    expect(ChatMessage.toJson(ChatMessage.fromJson(json, NOW))).toEqual(seven);
  });

  test.each([
    ['own id with a worker role: rule 1 wins', { senderId: 'me', senderRole: 'PROVIDER' }, true],
    ['another id with a worker role', { senderId: 'other', senderRole: 'provider' }, false],
    ['another id with a customer role in mixed case', { senderId: 'other', senderRole: 'Customer' }, true],
    ['an empty id never matches an empty user', { senderId: '', senderRole: 'PROVIDER' }, false],
  ])('isFromCustomer: %s', (_name, json, expected) => {
    const userId = (json as { senderId: string }).senderId === '' ? '' : 'me';
    expect(ChatMessage.isFromCustomer(ChatMessage.fromJson(json, NOW), userId)).toBe(expected);
  });
});
