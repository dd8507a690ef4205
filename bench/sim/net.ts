// Twenty devices in one process share the client's HTTP layer: each operation runs inside its
// device's context, and the transport sends it with that device's session, or fails it when the
// device is off the network, or loses the answer of a request the server received.
import { AsyncLocalStorage } from 'node:async_hooks';
import { API_BASE_URL } from '../../src/sync/base-url';
import { replaceFetch } from '../../src/sync/http';
import { setBearerToken } from '../../src/sync/token';

export interface NetDevice {
  name: string;
  token: string;
  online: boolean;
  /** The link loses answers: requests reach the server, their answers never come back. */
  dropAnswers?: boolean;
}

interface OperationContext {
  device: NetDevice;
  /** A write was sent and its answer never came: it may or may not have been stored. */
  inDoubt: boolean;
  /** Whether the server stored it, when the link that lost the answer saw it (the device did not). */
  stored?: boolean;
}

const contexts = new AsyncLocalStorage<OperationContext>();

/** Runs `work` as the device; tells whether a write of it was left without an answer. */
export async function asDevice<T>(device: NetDevice, work: () => Promise<T>) {
  const ctx: OperationContext = { device, inDoubt: false };
  const value = await contexts.run(ctx, work);
  return { value, inDoubt: ctx.inDoubt, stored: ctx.stored };
}

const refusedConnection = (error: unknown): boolean => {
  const cause = (error as { cause?: { code?: string } }).cause;
  return cause?.code === 'ECONNREFUSED';
};

/** The client's requests go to the simulation's server with the device's own session. */
export function routeClientRequests(base: string): () => void {
  setBearerToken(null);
  return replaceFetch(async (url, init) => {
    const ctx = contexts.getStore();
    if (!ctx) throw new Error('a client request outside a device');
    // Off the network: nothing leaves the device, so nothing can have been stored.
    if (!ctx.device.online) throw new TypeError('fetch failed: no network');
    const headers = {
      ...(init.headers as Record<string, string>),
      authorization: `Bearer ${ctx.device.token}`,
      origin: base,
    };
    try {
      const response = await fetch(url.replace(API_BASE_URL, base), { ...init, headers });
      // Read here, so an answer cut off by a dying server is seen as one that never came.
      const text = await response.text();
      if (ctx.device.dropAnswers) {
        // The server has it (a write may be stored); the device sees a connection that broke.
        if (init.method !== 'GET') {
          ctx.inDoubt = true;
          // A resend of a stored write is refused (its rev moved on): the first one still counts.
          ctx.stored = ctx.stored === true || response.ok;
        }
        throw new TypeError('fetch failed: connection reset');
      }
      const empty = response.status === 204 || response.status === 304 || text === '';
      return new Response(empty ? null : text, { status: response.status, headers: response.headers });
    } catch (error) {
      if (init.method !== 'GET' && !refusedConnection(error)) ctx.inDoubt = true;
      throw error;
    }
  });
}
