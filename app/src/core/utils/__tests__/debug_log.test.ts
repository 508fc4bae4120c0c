import { AxiosError, AxiosHeaders } from 'axios';
import { debugLog, describeForLog } from '../debug_log';

describe('debugLog', () => {
  let log: jest.SpyInstance;
  beforeEach(() => (log = jest.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => log.mockRestore());

  test('writes the fixed text followed by the error in development', () => {
    debugLog('Firebase initialization error: ', new Error('app/no-options'));
    expect(log).toHaveBeenCalledWith('Firebase initialization error: Error: app/no-options');
  });

  test('writes nothing in a release build', () => {
    const g = globalThis as { __DEV__?: boolean };
    const dev = g.__DEV__;
    g.__DEV__ = false;
    try {
      debugLog('Chat Socket error: ', new Error('x'));
    } finally {
      g.__DEV__ = dev;
    }
    expect(log).not.toHaveBeenCalled();
  });
});

describe('secrets never reach the log', () => {
  const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJlMTIz';
  test.each<[string, unknown, string[]]>([
    ['a bearer header in a message', new Error(`rejected Authorization: Bearer ${jwt}`), [jwt, 'eyJ']],
    [
      'a JSON body with secret keys',
      { phone: '+8801700000000', password: 'hunter22', otp: '790538' },
      ['hunter22', '790538'],
    ],
    [
      'key=value text',
      'refreshToken=abc123def456 otp=123456 password: pass1234',
      ['abc123def456', '123456', 'pass1234'],
    ],
    ['a bare code', new Error('code 790538 rejected'), ['790538']],
    ['an opaque token', new Error('unknown 9f86d081884c7d659a2feaa0c55ad015a3bf4f1b'), ['9f86d081884c7d659a2feaa0']],
  ])('%s', (_name, error, secrets) => {
    const line = describeForLog(error);
    for (const secret of secrets) expect(line).not.toContain(secret);
  });

  test('an axios error prints status and path but not its config or headers', () => {
    const headers = new AxiosHeaders({ Authorization: `Bearer ${jwt}` });
    const config = { url: '/users/me', headers };
    const error = new AxiosError('Request failed with status code 401', 'ERR_BAD_REQUEST', config, null, {
      status: 401,
      statusText: 'Unauthorized',
      headers: {},
      config,
      data: { message: `token ${jwt}` },
    });
    const line = describeForLog(error);
    expect(line).toBe('AxiosError: Request failed with status code 401 (status 401) /users/me');
  });

  test('ordinary text and ports stay readable', () => {
    expect(describeForLog(new Error('connect ECONNREFUSED 127.0.0.1:3000'))).toBe(
      'Error: connect ECONNREFUSED 127.0.0.1:3000',
    );
  });
});
