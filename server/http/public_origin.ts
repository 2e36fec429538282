import type { FastifyRequest } from 'fastify';

/** The origin for absolute addresses: the configured one, else the address this request arrived at (never its Host header). */
export function publicOrigin(request: FastifyRequest, configured: string): string {
  if (configured) return configured;
  const { localAddress = '127.0.0.1', localPort } = request.socket;
  const host = localAddress.includes(':') ? `[${localAddress}]` : localAddress;
  return `${request.protocol}://${host}:${localPort}`;
}
