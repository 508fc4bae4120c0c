import { asJsonMap, requiredString } from '@/core/models/json';
import { ApiClient } from '../api_client';
import { resultText, type ApiFailure, type ApiResult } from '../api_result';
import { createMemorySecureStore } from '../secure_store/memory';
import { TokenStorage } from '../token_storage';
import { startScriptedServer, type ScriptedReply, type ScriptedServer } from '@/test_utils/scripted_server';

let server: ScriptedServer;
let api: ApiClient;
beforeAll(async () => {
  server = await startScriptedServer();
  api = new ApiClient(new TokenStorage(createMemorySecureStore()), {
    origin: server.origin,
    adapter: 'http',
    timeoutMs: 300,
  });
});
afterAll(() => server.close());

const decodeName = (data: unknown) => requiredString(asJsonMap(data, '"data"'), 'name');

describe('ApiClient.request', () => {
  // Each answer, the result it gives, and the text a call with fallback "F" and declined text "D" shows.
  test.each<[string, ScriptedReply, Partial<ApiFailure> | { ok: true; data: string }, string | null]>([
    ['a success envelope', { json: { success: true, data: { name: 'AC' } } }, { ok: true, data: 'AC' }, null],
    [
      'a success envelope whose data does not decode',
      { json: { success: true, data: { name: 7 } } },
      { problem: 'malformed', status: 200, description: 'Expected "name" to be a string, got number' },
      'Expected "name" to be a string, got number',
    ],
    [
      'a 2xx refusal with a message',
      { json: { success: false, message: 'Blocked' } },
      { problem: 'refused', status: 200, message: 'Blocked' },
      'Blocked',
    ],
    ['a 2xx refusal without one', { json: { success: false } }, { problem: 'refused', status: 200 }, 'D'],
    [
      'a 2xx text body',
      { text: 'OK' },
      { problem: 'malformed', status: 200 },
      'Expected the response body to be an object, got string',
    ],
    [
      'a 401 with a numeric message',
      { status: 401, json: { success: false, message: 42 } },
      { problem: 'unauthorised', status: 401, message: '42' },
      '42',
    ],
    ['a 409 without a message', { status: 409, json: {} }, { problem: 'refused', status: 409 }, 'F'],
    [
      'a 502 HTML page',
      { status: 502, text: '<html>Bad gateway</html>', contentType: 'text/html' },
      { problem: 'server', status: 502, description: 'Request failed with status code 502' },
      'F',
    ],
    ['a cut connection', 'drop', { problem: 'offline' }, 'F'],
    ['no answer in time', 'hang', { problem: 'timeout' }, 'F'],
  ])('%s', async (_label, answer, expected, text) => {
    server.script('GET /api/v1/thing', answer);
    const result: ApiResult<string> = await api.request({ url: '/thing' }, decodeName);
    expect(result).toMatchObject('problem' in expected ? { ok: false, ...expected } : expected);
    if (!result.ok) {
      expect(result.description).not.toBe('');
      if (result.problem === 'offline' || result.problem === 'timeout') expect(result.status).toBeUndefined();
      expect(resultText(result, 'F', 'D')).toBe(text);
    }
  });

  test('sends the method and body it is given, with the bearer token', async () => {
    const storage = new TokenStorage(createMemorySecureStore());
    await storage.saveTokens('A1', 'R1');
    const signedIn = new ApiClient(storage, { origin: server.origin, adapter: 'http' });
    server.script('POST /api/v1/things', { json: { success: true, data: null } });
    const result = await signedIn.request({ method: 'POST', url: '/things', data: { a: 1 } }, () => 'done');
    expect(result).toEqual({ ok: true, data: 'done' });
    const [seen] = server.requestsTo('POST /api/v1/things');
    expect(seen.body).toEqual({ a: 1 });
    expect(seen.headers.authorization).toBe('Bearer A1');
  });
});
