/*
 * Tests the reverse geocoder over real HTTP against a local Node server, then the label rules on
 * plain objects without a network. The server's handler reads `answer` and appends to `seen` when
 * a request arrives, so both are reset before each test, and a test must set its answer before
 * calling `reverse`.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { placeLabel, ReverseGeocoder, type GeocodedAddress } from './reverse_geocoder';

interface Seen {
  url: string;
  headers: IncomingHttpHeaders;
}

let server: Server;
let host: string;
let seen: Seen[];
let answer: { status: number; body: string } | 'hang';

beforeAll(async () => {
  server = createServer((req, res) => {
    // Recorded before the 'hang' check, so the time-out test can tell that its request has
    // arrived.
    seen.push({ url: req.url ?? '', headers: req.headers });
    if (answer === 'hang') return;
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `host`
  // is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and the unanswered request could hold one open, so
  // they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
  answer = { status: 200, body: JSON.stringify({ address: { suburb: 'Banani', city: 'Dhaka' } }) };
});

describe('ReverseGeocoder', () => {
  test('sends the query keys in order with shortest round-trip coordinates and the user agent only', async () => {
    const geocoder = new ReverseGeocoder({ host, sendUserAgent: true });
    // The first literal prints as 23.7937 and the sum as 0.30000000000000004, so the URL shows
    // that coordinates are neither rounded nor padded.
    const address = await geocoder.reverse(23.793700000000001, 0.1 + 0.2);
    expect(seen[0].url).toBe('/reverse?format=json&lat=23.7937&lon=0.30000000000000004&zoom=14&addressdetails=1');
    expect(seen[0].headers['user-agent']).toBe('KavriApp/1.0');
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers['accept-language']).toBeUndefined();
    expect(address).toMatchObject({ suburb: 'Banani', city: 'Dhaka', neighbourhood: null });
  });

  test('leaves the user agent to the browser on web', async () => {
    await new ReverseGeocoder({ host, sendUserAgent: false }).reverse(1, 2);
    expect(seen[0].headers['user-agent']).not.toBe('KavriApp/1.0');
  });

  test.each<[string, { status: number; body: string }]>([
    ['an error status', { status: 500, body: '{"error":"down"}' }],
    ['a non-object answer', { status: 200, body: '[]' }],
    ['an address text', { status: 200, body: '{"address":"Banani"}' }],
    ['a numeric address entry', { status: 200, body: '{"address":{"road":12}}' }],
  ])('rejects %s', async (_label, scripted) => {
    answer = scripted;
    await expect(new ReverseGeocoder({ host, sendUserAgent: true }).reverse(1, 2)).rejects.toBeDefined();
  });

  test('an answer without address gives null', async () => {
    answer = { status: 200, body: '{"error":"Unable to geocode"}' };
    // A 200 answer without an address is a valid "nothing found", kept apart from the failures
    // above, which reject.
    await expect(new ReverseGeocoder({ host, sendUserAgent: true }).reverse(1, 2)).resolves.toBeNull();
  });

  test('gives up after 6 seconds without an answer', async () => {
    answer = 'hang';
    // Timers are faked so the six seconds need not pass, while the three left real keep sockets
    // and promises moving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const pending = new ReverseGeocoder({ host, sendUserAgent: true }).reverse(1, 2);
      let settled = false;
      const outcome = pending.then(
        () => 'answered',
        (e: { code?: string }) => e.code,
      );
      void outcome.finally(() => (settled = true));
      // The clock may move only once the exchange is under way; each real `setImmediate` gives the
      // event loop a turn to deliver the request.
      while (seen.length === 0) await new Promise((r) => setImmediate(r));
      // 5900 ms is just short of the 6000 ms limit, and the 200 ms added below bring the total to
      // 6100.
      jest.advanceTimersByTime(5900);
      await new Promise((r) => setImmediate(r));
      expect(settled).toBe(false);
      jest.advanceTimersByTime(200);
      // The code axios gives a request that ran into its `timeout`.
      await expect(outcome).resolves.toBe('ECONNABORTED');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('placeLabel', () => {
  // Every entry is null, so a row states only the entries it is about.
  const none: GeocodedAddress = {
    neighbourhood: null,
    suburb: null,
    village: null,
    town: null,
    road: null,
    city: null,
    stateDistrict: null,
    county: null,
  };
  // Area and city are picked from separate keys. In the 'Block C' row the neighbourhood beats the
  // town and the road, and since a town is no city key, no second part follows.
  test.each<[string, Partial<GeocodedAddress>, string | null]>([
    ['area and city', { suburb: 'Banani', city: 'Dhaka' }, 'Banani, Dhaka'],
    ['the first area key wins', { road: 'Road 11', neighbourhood: 'Block C', town: 'Tongi' }, 'Block C'],
    [
      'the first city key wins',
      { village: 'Savar', county: 'Dhaka District', stateDistrict: 'Dhaka Division' },
      'Savar, Dhaka Division',
    ],
    ['equal area and city give the area alone', { town: 'Gazipur', city: 'Gazipur' }, 'Gazipur'],
    ['equality is case-sensitive', { town: 'gazipur', city: 'Gazipur' }, 'gazipur, Gazipur'],
    ['only a county', { county: 'Narayanganj' }, 'Narayanganj'],
    ['only a road', { road: 'Airport Road' }, 'Airport Road'],
    ['nothing readable', {}, null],
  ])('%s', (_label, entries, expected) => {
    expect(placeLabel({ ...none, ...entries })).toBe(expected);
  });
});
