import { afterAll, beforeAll } from 'vitest';
import type { ServerOptions } from '../../server/context';
import { startServer, type TestServer } from '../../server/testing/server-harness';
import { API_BASE_URL } from '../sync/base-url';
import { replaceFetch } from '../sync/http';
import { setBearerToken } from '../sync/token';

export interface RealServer {
  readonly server: TestServer;
}

/**
 * The set-up of the client tests that run against the real server: one server for the file, the
 * client's requests sent to it as a device on its own origin, and everything put back (the
 * fetch hook, the bearer token, the server) afterwards. Call at the top of the test file, in a
 * `// @vitest-environment node` file.
 */
export function installRealServer(options: Partial<ServerOptions> = {}): RealServer {
  let server: TestServer | undefined;
  let restoreFetch = () => {};
  beforeAll(async () => {
    const started = await startServer(options);
    server = started;
    restoreFetch = replaceFetch((url, init) =>
      fetch(url.replace(API_BASE_URL, started.base), {
        ...init,
        headers: { ...(init.headers as Record<string, string>), origin: started.base },
      }),
    );
  });
  afterAll(async () => {
    restoreFetch();
    setBearerToken(null);
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error('the server runs only while the file’s tests run');
      return server;
    },
  };
}
