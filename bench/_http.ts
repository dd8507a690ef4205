// A keep-alive JSON client on node:http: fetch's own overhead would hide the server's figures.
import http from 'node:http';

export interface JsonAnswer<T = unknown> {
  status: number;
  body: T;
}

export interface JsonClient {
  request<T = unknown>(method: string, path: string, body?: unknown): Promise<JsonAnswer<T>>;
  close(): void;
}

export function jsonClient(base: string, token: string): JsonClient {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
  const request = <T>(method: string, path: string, body?: unknown) =>
    new Promise<JsonAnswer<T>>((resolve, reject) => {
      const text = body === undefined ? undefined : JSON.stringify(body);
      const headers: Record<string, string | number> = { authorization: `Bearer ${token}` };
      if (text !== undefined) {
        headers['content-type'] = 'application/json';
        headers['content-length'] = Buffer.byteLength(text);
      }
      const req = http.request(`${base}${path}`, { method, agent, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const raw = Buffer.concat(chunks).toString('utf8');
          resolve({ status: response.statusCode ?? 0, body: (raw ? JSON.parse(raw) : null) as T });
        });
      });
      req.on('error', reject);
      req.end(text);
    });
  return { request, close: () => agent.destroy() };
}
