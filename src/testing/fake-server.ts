import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { type FakeBackend, installFakeBackend } from './fake-backend';
import { type FakeSocket, installFakeSocket } from './fake-socket';

export interface FakeServer {
  readonly backend: FakeBackend;
  readonly socket: FakeSocket;
}

/**
 * The set-up the client's slice tests share: a fresh fake backend and socket for every test,
 * console.error kept quiet (the sync layer logs each failure a test provokes on purpose), and
 * all of it put back afterwards. Call at the top of a test file or a describe block.
 */
export function installFakeServer(): FakeServer {
  let backend: FakeBackend | undefined;
  let socket: FakeSocket | undefined;
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    backend = installFakeBackend();
    socket = installFakeSocket();
  });
  afterEach(() => {
    cleanup();
    socket?.restore();
    backend?.restore();
    vi.restoreAllMocks();
  });
  const made = <T>(value: T | undefined): T => {
    if (!value) throw new Error('the fake server exists only while a test runs');
    return value;
  };
  return {
    get backend() {
      return made(backend);
    },
    get socket() {
      return made(socket);
    },
  };
}
