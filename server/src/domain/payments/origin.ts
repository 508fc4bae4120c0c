import type { FastifyRequest } from 'fastify';
import type { Config } from '../../config';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin a browser reached us on, for addresses we hand back to that browser (gateway return
 * pages). The configured public origin wins; the Host header is only used to point at ourselves.
 */
export function browserOrigin(config: Config, request: FastifyRequest): string {
  if (config.publicOrigin) return config.publicOrigin;
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  const host = request.host;
  return HOST.test(host) ? `${protocol}://${host}` : `http://localhost:${config.port}`;
}

/**
 * The origin this process can call itself on, for server-to-server calls to its own dev gateway
 * and notification path: the listening socket, never a client-supplied Host header.
 */
export function selfOrigin(config: Config, request: FastifyRequest): string {
  const addr = request.server.server.address();
  if (addr && typeof addr === 'object') {
    const wildcard = addr.address === '0.0.0.0' || addr.address === '::';
    const host = wildcard ? '127.0.0.1' : addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
    return `http://${host}:${addr.port}`;
  }
  return config.publicOrigin ?? browserOrigin(config, request);
}
