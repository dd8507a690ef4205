import http from 'node:http';

export interface FromAddressResponse {
  status: number;
  body: { error?: string } & Record<string, unknown>;
  /** The cookies the server set, as `name=value` pairs. */
  cookies: string[];
}

/**
 * A JSON POST to the test server sent from another loopback address (127.0.0.x), as a second
 * device on the network would: limits kept per address must tell the two apart.
 */
export async function postFrom(
  localAddress: string,
  base: string,
  urlPath: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Omit<FromAddressResponse, 'cookies'>> {
  const { status, body: answer } = await postWithCookies(localAddress, base, urlPath, body, headers);
  return { status, body: answer };
}

/** `postFrom`, answering also the cookies the server set. */
export function postWithCookies(
  localAddress: string,
  base: string,
  urlPath: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<FromAddressResponse> {
  const url = new URL(urlPath, base);
  if (url.hostname !== '127.0.0.1') throw new Error('test requests stay on 127.0.0.1');
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        localAddress,
        headers: {
          'content-type': 'application/json',
          origin: base,
          'content-length': Buffer.byteLength(payload),
          ...headers,
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: text ? JSON.parse(text) : {},
            cookies: (response.headers['set-cookie'] ?? []).map((cookie) => cookie.split(';')[0] ?? ''),
          }),
        );
      },
    );
    request.once('error', reject);
    request.end(payload);
  });
}
