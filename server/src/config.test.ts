import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config';

describe('loadConfig', () => {
  it('defaults to one machine', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({ host: '127.0.0.1', port: 8080, dataDir: './data', smtpUrl: '' });
    expect(config.publicOrigin).toBe('http://127.0.0.1:8080');
  });

  it.each([
    [{ VELMORA_PORT: 'eighty' }, /VELMORA_PORT/],
    [{ VELMORA_PORT: '70000' }, /VELMORA_PORT/],
    [{ VELMORA_PUBLIC_ORIGIN: 'not a url' }, /VELMORA_PUBLIC_ORIGIN/],
    [{ VELMORA_SMTP_URL: 'http://mail' }, /VELMORA_SMTP_URL/],
  ])('refuses %o naming the setting', (env, message) => {
    expect(() => loadConfig(env)).toThrowError(ConfigError);
    expect(() => loadConfig(env)).toThrowError(message);
  });
});
