import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeServer } from '../testing/fake-server';
import { loadAndSubscribe } from './collections';
import {
  connectionState,
  isCutOff,
  reportLoadOutcome,
  resetConnectionState,
  SOCKET_DOWN_GRACE_MS,
} from './connection-state';
import { replaceClock } from './platform/clock';

let clock: number;
let restoreClock: () => void;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  clock = 1_000_000;
  restoreClock = replaceClock(() => clock);
});
// After the clock: the fake socket starts down at the test's own time.
const fake = installFakeServer();

afterEach(() => {
  restoreClock();
  resetConnectionState();
  vi.useRealTimers();
});

const wait = async (ms: number) => {
  clock += ms;
  await vi.advanceTimersByTimeAsync(ms);
};
const cutOff = () => isCutOff(connectionState.getSnapshot());

describe('the live socket after a disconnect', () => {
  it.each([
    // The library gives up for good on this one: the client must ask again.
    ['the server closed it', 1, 'io server disconnect'],
    // The client closed it itself (a new handshake follows at once).
    ['the client closed it', 0, 'io client disconnect'],
    // The library reconnects by itself with its own back-off.
    ['the network dropped it', 0, 'transport close'],
  ])('%s: connect() is called %i time(s)', async (_label, calls, reason) => {
    fake.socket.simulateConnect();
    fake.socket.simulateDisconnect(reason);
    await wait(999);
    expect(fake.socket.connectCalls).toBe(0);
    await wait(10_000);
    expect(fake.socket.connectCalls).toBe(calls);
  });

  it('waits longer each time the server closes it again at once, and starts short after a good connection', async () => {
    const waits: number[] = [];
    fake.socket.simulateConnect();
    for (let round = 0; round < 4; round += 1) {
      fake.socket.simulateDisconnect('io server disconnect');
      const before = fake.socket.connectCalls;
      let waited = 0;
      while (fake.socket.connectCalls === before && waited < 10_000) {
        await wait(250);
        waited += 250;
      }
      waits.push(waited);
      fake.socket.simulateConnect();
    }
    expect(waits).toEqual([1000, 2000, 4000, 4000]);

    await wait(10_000);
    fake.socket.simulateDisconnect('io server disconnect');
    await wait(1000);
    expect(fake.socket.connectCalls).toBe(5);
  });

  it('once reconnected, a list reloads by the version it holds and takes the change', async () => {
    fake.backend.seed('tables', [{ id: 't1', name: 'Bàn 1' }]);
    const receiver = vi.fn();
    const stop = loadAndSubscribe('tables', receiver);
    fake.socket.simulateConnect();
    await wait(0);
    const held = `"${fake.backend.version('tables')}"`;

    fake.socket.simulateDisconnect('io server disconnect');
    fake.backend.put('tables', 't1', { name: 'Bàn Cửa Sổ' });
    await wait(1000);
    expect(fake.socket.connectCalls).toBe(1);
    fake.socket.simulateConnect();
    await wait(0);
    stop();

    const reload = fake.backend.requests.filter((r) => r.path === '/api/tables')[1];
    expect(reload?.headers['if-none-match']).toBe(held);
    expect(receiver.mock.lastCall?.[0]).toEqual([expect.objectContaining({ name: 'Bàn Cửa Sổ' })]);
  });
});

describe('the lost-connection state', () => {
  it('counts the socket as cut off only after it stayed down a while, however often attempts fail', async () => {
    fake.socket.simulateConnect();
    fake.socket.simulateDisconnect();
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await wait(SOCKET_DOWN_GRACE_MS / 4);
      fake.socket.simulateDisconnect();
    }
    expect(cutOff()).toBe(false);
    await wait(SOCKET_DOWN_GRACE_MS / 4);
    expect(cutOff()).toBe(true);

    fake.socket.simulateConnect();
    expect(cutOff()).toBe(false);
    fake.socket.simulateDisconnect();
    await wait(SOCKET_DOWN_GRACE_MS - 1);
    expect(cutOff()).toBe(false);
  });

  it('a socket that never came up counts from the start', async () => {
    await wait(SOCKET_DOWN_GRACE_MS);
    expect(cutOff()).toBe(true);
  });

  it('is cut off at once when the socket is down and loads fail, but not while the socket is up', () => {
    fake.socket.simulateConnect();
    reportLoadOutcome('tables', true);
    expect(cutOff()).toBe(false);
    fake.socket.simulateDisconnect();
    expect(cutOff()).toBe(true);
    reportLoadOutcome('tables', false);
    expect(cutOff()).toBe(false);
  });
});
