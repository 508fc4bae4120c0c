/**
 * Refresh storm: N requests leave at once carrying an expired access token. The client must send one
 * renewal for all of them, and the renewal should add little to their latency.
 *
 *   npx tsx bench/refresh_storm.ts            # N = 1, 10, 100, 1000
 *   npx tsx bench/refresh_storm.ts 10 100     # chosen sizes
 *
 * For every N the same N requests are also sent with a valid token in the same run; the added latency
 * is printed as the ratio of the two (p50 against p50, p99 against p99).
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { ApiClient } from '../app/src/core/network/api_client';
import { createMemorySecureStore } from '../app/src/core/network/secure_store/memory';
import { TokenStorage } from '../app/src/core/network/token_storage';

export interface StormResult {
  n: number;
  /** Renewal requests the server saw in each measured storm (every one must be 1). */
  renewals: number[];
  failures: number;
  validP50: number;
  validP99: number;
  expiredP50: number;
  expiredP99: number;
}

interface Backend {
  baseUrl: string;
  renewals: () => number;
  /** Issues a fresh valid pair and returns it; older access tokens are now expired. */
  issue(): { access: string; refresh: string };
  close(): Promise<void>;
}

async function startBackend(): Promise<Backend> {
  let serial = 0;
  let access = '';
  let refresh = '';
  let renewals = 0;
  const issue = () => {
    serial += 1;
    access = `access-${serial}`;
    refresh = `refresh-${serial}`;
    return { access, refresh };
  };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const send = (status: number, body: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (req.url === '/api/v1/auth/token/refresh') {
        renewals += 1;
        const body = JSON.parse(Buffer.concat(chunks).toString() || '{}') as { refreshToken?: string };
        if (body.refreshToken !== refresh) return send(401, { success: false, message: 'Invalid refresh token' });
        const pair = issue();
        return send(200, { success: true, data: { accessToken: pair.access, refreshToken: pair.refresh } });
      }
      if (req.headers.authorization !== `Bearer ${access}`) {
        return send(401, { success: false, message: 'Token expired' });
      }
      send(200, { success: true, data: { path: req.url } });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', 4096, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/v1`,
    renewals: () => renewals,
    issue,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Sends n requests at once and returns each one's latency in ms, sorted, and how many failed. */
async function burst(api: ApiClient, n: number): Promise<{ latencies: number[]; failures: number }> {
  let failures = 0;
  const latencies = await Promise.all(
    Array.from({ length: n }, async (_, i) => {
      const started = performance.now();
      try {
        await api.send({ url: `/items/${i}` });
      } catch {
        failures += 1;
      }
      return performance.now() - started;
    }),
  );
  return { latencies: latencies.sort((a, b) => a - b), failures };
}

export async function runStorm(sizes: number[], rounds = 5): Promise<StormResult[]> {
  const backend = await startBackend();
  const results: StormResult[] = [];
  try {
    for (const n of sizes) {
      const valid: number[] = [];
      const expired: number[] = [];
      const renewals: number[] = [];
      let failures = 0;
      // One warm-up round of each, then alternate so drift hits both sides alike.
      for (let round = -1; round < rounds; round++) {
        const okStore = createMemorySecureStore();
        const okPair = backend.issue();
        await new TokenStorage(okStore).saveTokens(okPair.access, okPair.refresh);
        const okRun = await burst(new ApiClient(new TokenStorage(okStore), { baseUrl: backend.baseUrl }), n);

        const staleStore = createMemorySecureStore();
        const stalePair = backend.issue();
        backend.issue(); // the access token above is now expired...
        const current = backend.issue();
        // ...while the stored refresh token is the live one.
        await new TokenStorage(staleStore).saveTokens(stalePair.access, current.refresh);
        const before = backend.renewals();
        const staleRun = await burst(new ApiClient(new TokenStorage(staleStore), { baseUrl: backend.baseUrl }), n);
        if (round < 0) continue;
        renewals.push(backend.renewals() - before);
        failures += okRun.failures + staleRun.failures;
        valid.push(...okRun.latencies);
        expired.push(...staleRun.latencies);
      }
      valid.sort((a, b) => a - b);
      expired.sort((a, b) => a - b);
      results.push({
        n,
        renewals,
        failures,
        validP50: percentile(valid, 50),
        validP99: percentile(valid, 99),
        expiredP50: percentile(expired, 50),
        expiredP99: percentile(expired, 99),
      });
    }
  } finally {
    await backend.close();
  }
  return results;
}

function report(results: StormResult[]): string {
  const ms = (v: number) => v.toFixed(2).padStart(8);
  const x = (a: number, b: number) => `${(a / b).toFixed(2)}x`.padStart(7);
  const lines = [
    '    N  renewals  failures   valid p50   valid p99  expired p50  expired p99  p50 ratio  p99 ratio',
    ...results.map(
      (r) =>
        `${String(r.n).padStart(5)}  ${[...new Set(r.renewals)].join('/').padStart(8)}  ${String(r.failures).padStart(8)}` +
        `  ${ms(r.validP50)}ms  ${ms(r.validP99)}ms   ${ms(r.expiredP50)}ms   ${ms(r.expiredP99)}ms` +
        `    ${x(r.expiredP50, r.validP50)}    ${x(r.expiredP99, r.validP99)}`,
    ),
  ];
  return lines.join('\n');
}

async function main() {
  const sizes = process.argv
    .slice(2)
    .map(Number)
    .filter((n) => n > 0);
  const results = await runStorm(sizes.length ? sizes : [1, 10, 100, 1000]);
  console.log(`refresh storm, Node ${process.version}, latency per request (all sent at once)`);
  console.log(report(results));
  const bad = results.filter((r) => r.renewals.some((count) => count !== 1) || r.failures > 0);
  if (bad.length) {
    console.error(`FAIL: expected exactly one renewal and no failures for every N (${bad.map((r) => r.n).join(', ')})`);
    process.exitCode = 1;
  } else {
    console.log('OK: one renewal per storm for every N, no failed request');
  }
}

if (process.argv[1]?.endsWith('refresh_storm.ts')) void main();
