import http from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionLimits } from './config.js';

/** How often open requests are checked against their time limits. */
const CHECK_EVERY_MS = 1_000;

/**
 * Caps the open connections per client address: a socket past the cap is closed as soon as it is
 * accepted, before any of its bytes are read, so one address cannot take the process's file limit.
 */
export function capConnectionsPerAddress(server: http.Server, cap: number): void {
  if (cap <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/**
 * The HTTP server under Fastify: requests must arrive whole within their time (a body announced and never
 * sent is cut off), idle kept-alive connections are closed, and each address has a connection cap.
 * Event streams are unaffected: the time limits end once a request has arrived.
 */
export function limitedServerFactory(limits: ConnectionLimits) {
  return (handler: http.RequestListener): http.Server => {
    const server = http.createServer(
      {
        requestTimeout: limits.requestTimeoutMs,
        headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
        keepAliveTimeout: limits.keepAliveTimeoutMs,
        connectionsCheckingInterval: Math.min(CHECK_EVERY_MS, limits.requestTimeoutMs),
      },
      handler,
    );
    capConnectionsPerAddress(server, limits.perAddress);
    return server;
  };
}
