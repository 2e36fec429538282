import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fs from 'node:fs';
import type http from 'node:http';
import type { ServerHttp2Session } from 'node:http2';
import type { TLSSocket } from 'node:tls';
import type { TlsFiles } from '../settings.ts';

/** What both kinds of server take alike. */
type CommonOptions = Pick<FastifyServerOptions, 'bodyLimit' | 'forceCloseConnections' | 'trustProxy'> & {
  logger: { level: string };
};

export interface FastifyServer {
  app: FastifyInstance;
  /** Closes connections with no request in flight, and lets the others close once theirs are answered. */
  closeIdleConnections: () => void;
  /** Cuts every connection still open: how a drain that ran out of time ends. */
  cutConnections: () => void;
}

function readPem(file: string, setting: string): Buffer {
  try {
    return fs.readFileSync(file);
  } catch (error) {
    throw new Error(`${setting}: cannot read "${file}" (${(error as NodeJS.ErrnoException).code ?? 'unreadable'})`, {
      cause: error,
    });
  }
}

/**
 * Plain HTTP/1.1 behind a proxy that holds the certificate, or HTTPS of its own: HTTP/2 for
 * browsers, which then fetch a page's files over one connection, and HTTP/1.1 on the same port
 * for live sockets' upgrades and older clients.
 */
export function createFastifyServer(options: CommonOptions, tls: TlsFiles | null): FastifyServer {
  if (tls === null) {
    const app = Fastify(options);
    return {
      app,
      closeIdleConnections: () => app.server.closeIdleConnections(),
      cutConnections: () => app.server.closeAllConnections(),
    };
  }
  const secure = Fastify({
    ...options,
    http2: true,
    https: {
      allowHTTP1: true,
      cert: readPem(tls.certFile, 'PELLORA_TLS_CERT_FILE'),
      key: readPem(tls.keyFile, 'PELLORA_TLS_KEY_FILE'),
    },
  });
  // Node's HTTP/2 server closes neither its sessions nor all its connections on its own: both
  // protocols ride on these sockets, and each session closes gracefully, its streams answered first.
  const sockets = new Set<TLSSocket>();
  const sessions = new Set<ServerHttp2Session>();
  secure.server.on('secureConnection', (socket: TLSSocket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  secure.server.on('session', (session) => {
    sessions.add(session);
    session.once('close', () => sessions.delete(session));
  });
  return {
    // Routes get the same request and reply API on either server; only the raw server's type differs.
    app: secure as unknown as FastifyInstance,
    closeIdleConnections: () => {
      // With allowHTTP1 Node keeps the HTTP/1.1 connections as its HTTP server does; its types omit the method.
      (secure.server as unknown as Pick<http.Server, 'closeIdleConnections'>).closeIdleConnections();
      for (const session of sessions) session.close();
    },
    cutConnections: () => {
      for (const socket of sockets) socket.destroy();
    },
  };
}
