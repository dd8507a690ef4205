import { describe, expect, it } from 'vitest';
import { geminiModels } from './ai/gemini.js';
import { optionsFromEnv } from './options.js';

describe('server settings from the environment', () => {
  it('reads the printer lists as trimmed comma-separated entries', () => {
    const options = optionsFromEnv({
      POS_PRINTER_ALLOW: '10.1.0.0/16, :9101',
      POS_PRINTER_ONLY: ' 127.0.0.1 , :41234,,',
    });
    expect(options.printerAllow).toEqual(['10.1.0.0/16', ':9101']);
    expect(options.printerOnly).toEqual(['127.0.0.1', ':41234']);
  });

  it.each([undefined, '', ' , '])('leaves the relay unfenced when POS_PRINTER_ONLY is %j', (value) => {
    expect(optionsFromEnv({ POS_PRINTER_ONLY: value }).printerOnly).toEqual([]);
  });

  it.each<[Record<string, string>, { text: string; live: string }]>([
    [{ GEMINI_API_KEY: 'k' }, { text: 'gemini-3.8-flash', live: 'gemini-3.8-live' }],
    [
      { GEMINI_TEXT_MODEL: ' ', GEMINI_LIVE_MODEL: '' },
      { text: 'gemini-3.8-flash', live: 'gemini-3.8-live' },
    ],
    [
      { GEMINI_TEXT_MODEL: ' gemini-4.0-flash ', GEMINI_LIVE_MODEL: 'gemini-4.0-live' },
      { text: 'gemini-4.0-flash', live: 'gemini-4.0-live' },
    ],
  ])("takes the assistants' models from %j", (env, models) => {
    expect(geminiModels(optionsFromEnv(env))).toEqual(models);
  });

  it.each([
    [{}, { mode: 'generated' }],
    [{ POS_TLS: 'off' }, undefined],
    [{ POS_TLS: 'OFF', POS_TLS_CERT: 'c.pem', POS_TLS_KEY: 'k.pem' }, undefined],
    [
      { POS_TLS_CERT: 'c.pem', POS_TLS_KEY: 'k.pem' },
      { mode: 'files', certFile: 'c.pem', keyFile: 'k.pem' },
    ],
  ])('reads HTTPS from %j', (env, tls) => {
    expect(optionsFromEnv(env).tls).toEqual(tls);
  });

  it('refuses a certificate without its key', () => {
    expect(() => optionsFromEnv({ POS_TLS_CERT: 'c.pem' })).toThrow(/POS_TLS_KEY/);
  });

  it('reads the extra names and allowed hosts as lists', () => {
    const options = optionsFromEnv({
      POS_TLS_NAMES: 'pos.test, quay.local',
      POS_ALLOWED_HOSTS: 'pos.example',
    });
    expect(options.tlsNames).toEqual(['pos.test', 'quay.local']);
    expect(options.allowedHosts).toEqual(['pos.example']);
  });
});
