import { describe, expect, it } from 'vitest';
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
});
