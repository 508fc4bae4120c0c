import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { loadConfig } from './config';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
  const server = await buildServer(config);
  await server.app.listen({ port: config.port, host: config.host });
  const { port } = server.app.server.address() as AddressInfo;
  const store = config.databaseUrl
    ? `PostgreSQL${config.cluster ? ', one of several instances' : ''}`
    : config.sqlitePath;
  console.log(`Kavri server ${listeningText(config.host, port)} (${store})`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) process.exit(1); // a second Ctrl-C: don't wait
    stopping = true;
    console.log(`${signal}: shutting down`);
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

/**
 * What the socket is bound to. Fastify reports the loopback address for a wildcard host, which would
 * hide that the server is reachable from other machines.
 */
function listeningText(host: string, port: number): string {
  if (host === '0.0.0.0')
    return `listening on all IPv4 interfaces, port ${port}; on this machine: http://localhost:${port}`;
  if (host === '::') return `listening on all interfaces, port ${port}; on this machine: http://localhost:${port}`;
  return `listening at http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
