import http from 'node:http';
import https from 'node:https';

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface RawRequest {
  port: number;
  path: string;
  method?: string;
  /** The name the request is for (Host and, over HTTPS, the TLS server name); it always goes to 127.0.0.1. */
  host?: string;
  headers?: Record<string, string>;
  body?: unknown;
  /** Over HTTPS, trusting only this authority (PEM). */
  ca?: string;
}

/** A request to the test server on 127.0.0.1 with the Host header a device would send. */
export function rawRequest(secure: boolean, options: RawRequest): Promise<RawAnswer> {
  const name = options.host ?? '127.0.0.1';
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers: Record<string, string | number> = { host: `${name}:${options.port}`, ...options.headers };
  if (payload !== undefined) {
    headers['content-type'] = 'application/json';
    headers['content-length'] = Buffer.byteLength(payload);
  }
  const common = {
    host: '127.0.0.1',
    port: options.port,
    path: options.path,
    method: options.method ?? 'GET',
    headers,
  };
  return new Promise((resolve, reject) => {
    const onResponse = (response: http.IncomingMessage) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }),
      );
    };
    const request = secure
      ? https.request({ ...common, servername: name, ca: options.ca, agent: false }, onResponse)
      : http.request({ ...common, agent: false }, onResponse);
    request.once('error', reject);
    request.end(payload);
  });
}
