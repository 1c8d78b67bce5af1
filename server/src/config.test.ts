/*
 * Checks loadConfig by handing it plain objects as the environment, so the variables of the
 * machine running the tests play no part. The cases cover the defaults, the folder a relative data
 * path starts from, a webhook address kept out of its error, and values that must be refused.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config';

describe('loadConfig', () => {
  it('defaults to one machine', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({ host: '127.0.0.1', port: 8080, smtpUrl: '' });
    // Built from the default host and port, as no public origin is given.
    expect(config.publicOrigin).toBe('http://127.0.0.1:8080');
    expect(config.auth).toMatchObject({
      accessTokenSeconds: 900,
      attemptsPerAddress: { count: 10, windowSeconds: 900 },
      google: { clientId: '', issuers: ['https://accounts.google.com', 'accounts.google.com'] },
    });
    expect(config.crash).toMatchObject({ webhookIos: '', webhookOther: '' });
    expect(config.translate.url).toBe('');
    expect(config.removalDelayMinutes).toBe(1440);
  });

  // Without INIT_CWD the working directory is the base. The last row shows an absolute folder
  // winning over INIT_CWD, because resolve starts afresh at an absolute path.
  it.each([
    [{}, join(process.cwd(), 'data')],
    [{ INIT_CWD: '/home/ann/velmora' }, '/home/ann/velmora/data'],
    [{ INIT_CWD: '/home/ann/velmora', VELMORA_DATA_DIR: 'state/one' }, '/home/ann/velmora/state/one'],
    [{ INIT_CWD: '/home/ann/velmora', VELMORA_DATA_DIR: '/srv/velmora' }, '/srv/velmora'],
  ])('takes a relative data folder from where npm was started: %o', (env, dataDir) => {
    expect(loadConfig(env).dataDir).toBe(dataDir);
  });

  it('never repeats a webhook address, which carries its token, in an error', () => {
    const secret = 'ftp://chat.example/api/webhooks/123456789012345678/' + 'T'.repeat(68);
    // The ftp scheme is what gets refused. The pattern is anchored at both ends, so a message with
    // the address added anywhere would fail.
    expect(() => loadConfig({ VELMORA_CRASH_WEBHOOK_IOS: secret })).toThrowError(
      /^VELMORA_CRASH_WEBHOOK_IOS: is not an absolute http or https URL$/,
    );
  });

  // Each row breaks one rule: 70000 is above 65535, 1.5 is not all digits, 0/60 has a count below
  // 1, and a list of blanks and a comma has no items left after trimming.
  it.each([
    [{ VELMORA_PORT: 'eighty' }, /VELMORA_PORT/],
    [{ VELMORA_PORT: '70000' }, /VELMORA_PORT/],
    [{ VELMORA_PUBLIC_ORIGIN: 'not a url' }, /VELMORA_PUBLIC_ORIGIN/],
    [{ VELMORA_SMTP_URL: 'http://mail' }, /VELMORA_SMTP_URL/],
    [{ VELMORA_ACCESS_TOKEN_SECONDS: '5' }, /VELMORA_ACCESS_TOKEN_SECONDS/],
    [{ VELMORA_REFRESH_TOKEN_SECONDS: '1.5' }, /VELMORA_REFRESH_TOKEN_SECONDS/],
    [{ VELMORA_RATE_SIGNIN_ADDRESS: '10 per minute' }, /VELMORA_RATE_SIGNIN_ADDRESS.*count\/seconds/],
    [{ VELMORA_RATE_CRASH: '0/60' }, /VELMORA_RATE_CRASH/],
    [{ VELMORA_GOOGLE_JWKS_URL: 'file:///etc/keys' }, /VELMORA_GOOGLE_JWKS_URL/],
    [{ VELMORA_APPLE_ISSUERS: ' , ' }, /VELMORA_APPLE_ISSUERS/],
    [{ VELMORA_TRANSLATE_URL: 'translate.local' }, /VELMORA_TRANSLATE_URL/],
    [{ VELMORA_REMOVAL_DELAY_MINUTES: 'soon' }, /VELMORA_REMOVAL_DELAY_MINUTES/],
    [{ VELMORA_REMOVAL_DELAY_MINUTES: '-5' }, /VELMORA_REMOVAL_DELAY_MINUTES/],
  ])('refuses %o naming the setting', (env, message) => {
    // Loaded twice because one expectation checks the error's class and the other its text.
    expect(() => loadConfig(env)).toThrowError(ConfigError);
    expect(() => loadConfig(env)).toThrowError(message);
  });
});
