// A small upload area on loopback for the installer tests: archives by path, the raw request paths kept.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface UploadArea {
  /** The upload base URL, ending in "/apps/assets/uploads/". */
  baseUrl: string;
  /** Raw request paths, as the client sent them. */
  requested: string[];
  put(path: string, bytes: Uint8Array): void;
  close(): void;
}

export async function startUploadArea(): Promise<UploadArea> {
  const files = new Map<string, Uint8Array>();
  const requested: string[] = [];
  const prefix = '/apps/assets/uploads/';
  const server: Server = createServer((request, response) => {
    const raw = request.url ?? '';
    requested.push(raw);
    const body = files.get(decodeURIComponent(raw.slice(prefix.length)));
    if (!raw.startsWith(prefix) || !body) {
      response.writeHead(404);
      response.end();
      return;
    }
    response.writeHead(200, { 'Content-Length': body.length });
    response.end(Buffer.from(body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}${prefix}`,
    requested,
    put: (path, bytes) => void files.set(path, bytes),
    close() {
      server.closeAllConnections();
      server.close();
    },
  };
}
