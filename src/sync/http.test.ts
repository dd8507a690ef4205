import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeServer } from '../testing/fake-server';
import { apiRequest, NetworkError, setUnauthorizedHandler } from './http';
import { setBearerToken } from './token';

const fake = installFakeServer();

afterEach(() => {
  setBearerToken(null);
});

describe('apiRequest', () => {
  it('sends the bearer header only while a token is held', async () => {
    await apiRequest('GET', '/api/menu');
    setBearerToken('abc');
    await apiRequest('GET', '/api/menu');
    expect(fake.backend.requests.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer abc']);
  });

  it('reports a lost session once per 401, except where the caller handles 401 itself', async () => {
    const handler = vi.fn();
    const unregister = setUnauthorizedHandler(handler);
    fake.backend.route('GET', '/api/menu', () => ({ status: 401, json: { error: 'Chưa đăng nhập.' } }));
    fake.backend.route('POST', '/api/auth/login', () => ({ status: 401, json: { error: 'Sai mật khẩu.' } }));
    const response = await apiRequest('GET', '/api/menu');
    await apiRequest('POST', '/api/auth/login', { body: {}, ignoreUnauthorized: true });
    unregister();
    await apiRequest('GET', '/api/menu');
    expect(response).toMatchObject({ status: 401, ok: false, json: { error: 'Chưa đăng nhập.' } });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('throws NetworkError when nothing answers, and marks a body that is not JSON', async () => {
    fake.backend.route('GET', '/api/menu', () => ({ text: 'oops' }));
    expect(await apiRequest('GET', '/api/menu')).toMatchObject({
      ok: true,
      json: undefined,
      invalidJson: true,
    });
    fake.backend.offline = true;
    await expect(apiRequest('GET', '/api/menu')).rejects.toBeInstanceOf(NetworkError);
  });
});
