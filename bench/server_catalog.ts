// By hand: npx tsx bench/server_catalog.ts
// The catalog list against a trivial route in the same process, 100 connections each.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { buildServer } from '../server/src/app';
import { benchConfig } from './bench_server';

async function run(address: string, path: string) {
  await autocannon({ url: address + path, connections: 100, duration: 2 }); // warm-up
  const r = await autocannon({ url: address + path, connections: 100, duration: 10 });
  if (r.non2xx || r.errors) throw new Error(`${path}: ${r.non2xx} non-2xx, ${r.errors} errors`);
  return { rps: r.requests.average, p99: r.latency.p99, bytes: r.throughput.average };
}

// The root package is CommonJS, so no top-level await here.
async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kavri-bench-'));
  const server = await buildServer(benchConfig(dir), { logger: false });
  server.app.get('/bench/hello', async () => ({ success: true, data: 'hello' }));
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });

  const hello = await run(address, '/bench/hello');
  const catalog = await run(address, '/api/v1/catalog/services');
  const ratio = catalog.rps / hello.rps;
  console.log(`hello:    ${hello.rps.toFixed(0)} req/s, p99 ${hello.p99} ms`);
  console.log(
    `services: ${catalog.rps.toFixed(0)} req/s, p99 ${catalog.p99} ms, ${(catalog.bytes / 1e6).toFixed(1)} MB/s`,
  );
  console.log(
    `ratio ${(ratio * 100).toFixed(0)} % of hello (goal >= 50 %): ${ratio >= 0.5 ? 'met' : 'MISSED'}; ` +
      `p99 ${catalog.p99} ms (goal <= 50 ms): ${catalog.p99 <= 50 ? 'met' : 'MISSED'}`,
  );
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}

void main();
