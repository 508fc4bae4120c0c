/*
 * Checks how the backend address follows from the build setting or the platform default, and how
 * media addresses become absolute. The host getter reads the environment on each access, so a test
 * can set the variable after import. The resolveUrl cases pass their own host, which keeps them
 * independent of platform and environment.
 */
import { Platform } from 'react-native';
import { ApiConstants } from '../api_constants';

// The emulator reaches the development machine at 10.0.2.2; the simulator shares its localhost.
const DEFAULT_HOST = Platform.OS === 'android' ? 'http://10.0.2.2:3000' : 'http://localhost:3000';

describe('ApiConstants', () => {
  afterEach(() => {
    // Deleted rather than set to undefined, which Node would store as the truthy text "undefined"
    // and so use as the host.
    delete process.env.EXPO_PUBLIC_API_HOST;
  });

  test(`without a build setting the ${Platform.OS} build talks to ${DEFAULT_HOST}`, () => {
    expect(ApiConstants.host).toBe(DEFAULT_HOST);
    expect(ApiConstants.baseUrl).toBe(`${DEFAULT_HOST}/api/v1`);
  });

  test('the build setting wins, without a trailing slash', () => {
    process.env.EXPO_PUBLIC_API_HOST = 'https://api.kavri.example/';
    expect(ApiConstants.host).toBe('https://api.kavri.example');
    expect(ApiConstants.baseUrl).toBe('https://api.kavri.example/api/v1');
  });

  describe('resolveUrl against host https://kavri.example', () => {
    test.each<[string | null | undefined, string]>([
      [undefined, ''],
      [null, ''],
      ['', ''],
      ['uploads/a.jpg', 'https://kavri.example/uploads/a.jpg'],
      ['/uploads/a.jpg', 'https://kavri.example/uploads/a.jpg'],
      ['http://localhost:3000/uploads/a.jpg?x=1', 'https://kavri.example/uploads/a.jpg?x=1'],
      ['http://10.0.2.2:3000/uploads/a.jpg', 'https://kavri.example/uploads/a.jpg'],
      ['http://127.0.0.1:3000/uploads/a.jpg', 'https://kavri.example/uploads/a.jpg'],
      // each origin is replaced once, the first occurrence only
      ['http://localhost:3000/p?next=http://localhost:3000/q', 'https://kavri.example/p?next=http://localhost:3000/q'],
      ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
      ['http://other.example:3000/a.jpg', 'http://other.example:3000/a.jpg'],
      ['https://localhost:3000/a.jpg', 'https://localhost:3000/a.jpg'],
    ])('%p → %p', (input, expected) => {
      expect(ApiConstants.resolveUrl(input, 'https://kavri.example')).toBe(expected);
    });

    test('a host with "$" is inserted literally', () => {
      expect(ApiConstants.resolveUrl('http://localhost:3000/a', 'https://x.example/$&')).toBe('https://x.example/$&/a');
    });
  });

  test('chatConversation appends the id unencoded', () => {
    expect(ApiConstants.chatConversation('b 1/2')).toBe('/chat/conversations/b 1/2');
  });
});
