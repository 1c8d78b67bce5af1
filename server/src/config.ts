import { resolve } from 'node:path';
import { z } from 'zod';

/** Server settings, read from the environment with defaults that work on one machine. */
export interface ServerConfig {
  host: string;
  port: number;
  /** Absolute. */
  dataDir: string;
  /** Public origin used in mailed links; defaults to the listen address. */
  publicOrigin: string;
  /** SMTP connection URL; empty means mail goes to the data folder's outbox. */
  smtpUrl: string;
  mailFrom: string;
  /** Folder of the built app served at the root; empty serves nothing. */
  appDir: string;
  logLevel: string;
  /** A postgres:// URL: the data lives in PostgreSQL and many processes may serve it; empty for SQLite. */
  databaseUrl: string;
  /** Connections each process keeps to PostgreSQL for requests. */
  databasePoolSize: number;
  /** Seconds a job taken from the shared queue is held for a process that stops renewing it. */
  jobLeaseSeconds: number;
  /** Minutes from an account's removal request to its removal. */
  removalDelayMinutes: number;
  auth: AuthConfig;
  crash: CrashConfig;
  translate: TranslateConfig;
  push: PushConfig;
}

/** At most `count` attempts in any `windowSeconds`. */
export interface RateLimit {
  count: number;
  windowSeconds: number;
}

export interface IdentityProviderConfig {
  /** Our client id, the audience the provider's ID tokens must carry; empty turns the provider off. */
  clientId: string;
  jwksUrl: string;
  issuers: string[];
}

export interface AuthConfig {
  accessTokenSeconds: number;
  refreshTokenSeconds: number;
  verifyLinkSeconds: number;
  resetLinkSeconds: number;
  /** Sign-in and sign-up attempts per e-mail address, and per client address. */
  attemptsPerAddress: RateLimit;
  attemptsPerClient: RateLimit;
  /** Verification and reset mails per e-mail address. */
  mailsPerAddress: RateLimit;
  google: IdentityProviderConfig;
  apple: IdentityProviderConfig;
}

export interface CrashConfig {
  /** Chat webhook for reports from iOS builds, and for every other platform; empty turns that one off. */
  webhookIos: string;
  webhookOther: string;
  maxBytes: number;
  perClient: RateLimit;
}

export interface TranslateConfig {
  /** Base URL of a LibreTranslate-compatible service; empty turns translation off. */
  url: string;
  apiKey: string;
  maxChars: number;
  perClient: RateLimit;
}

export interface PushConfig {
  /** The contact the push services see in our VAPID claims: a mailto: or https: address. */
  subject: string;
  /** A PEM file of extra certificate authorities to trust for push services; empty for the system's. */
  caFile: string;
}

export class ConfigError extends Error {}

const portSchema = z.coerce.number().int().min(0).max(65535);

function read(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/**
 * A path from the environment or the command line, made absolute. npm runs a workspace's script inside that
 * workspace, so a relative path is taken from the folder npm was started in (INIT_CWD), where it was typed.
 */
export function resolveFromStartFolder(path: string, env: NodeJS.ProcessEnv = process.env): string {
  return resolve(read(env, 'INIT_CWD', process.cwd()), path);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const host = read(env, 'VELMORA_HOST', '127.0.0.1');
  const portText = read(env, 'VELMORA_PORT', '8080');
  const port = portSchema.safeParse(portText);
  if (!port.success) throw new ConfigError(`VELMORA_PORT: "${portText}" is not a port number (0-65535)`);
  const publicOrigin = read(env, 'VELMORA_PUBLIC_ORIGIN', `http://${host}:${port.data}`);
  if (!URL.canParse(publicOrigin)) {
    throw new ConfigError(`VELMORA_PUBLIC_ORIGIN: "${publicOrigin}" is not an absolute URL`);
  }
  const databaseUrl = read(env, 'VELMORA_DATABASE_URL', '');
  // The URL may carry a password, so the error never repeats it.
  if (databaseUrl !== '' && (!/^postgres(ql)?:\/\//.test(databaseUrl) || !URL.canParse(databaseUrl))) {
    throw new ConfigError('VELMORA_DATABASE_URL: must be a postgres:// or postgresql:// URL');
  }
  const smtpUrl = read(env, 'VELMORA_SMTP_URL', '');
  if (smtpUrl !== '' && !/^smtps?:\/\//.test(smtpUrl)) {
    throw new ConfigError('VELMORA_SMTP_URL: must start with smtp:// or smtps://');
  }
  return {
    host,
    port: port.data,
    dataDir: resolveFromStartFolder(read(env, 'VELMORA_DATA_DIR', './data'), env),
    publicOrigin: publicOrigin.replace(/\/$/, ''),
    smtpUrl,
    mailFrom: read(env, 'VELMORA_MAIL_FROM', 'Velmora <no-reply@velmora.local>'),
    appDir: read(env, 'VELMORA_APP_DIR', ''),
    logLevel: read(env, 'VELMORA_LOG_LEVEL', 'info'),
    databaseUrl,
    databasePoolSize: readInt(env, 'VELMORA_DATABASE_POOL_SIZE', 10, 1, 1000),
    jobLeaseSeconds: readInt(env, 'VELMORA_JOB_LEASE_SECONDS', 60, 2, 3600),
    removalDelayMinutes: readMinutes(env, 'VELMORA_REMOVAL_DELAY_MINUTES', 24 * 60),
    auth: loadAuthConfig(env),
    crash: {
      webhookIos: readUrl(env, 'VELMORA_CRASH_WEBHOOK_IOS', ''),
      webhookOther: readUrl(env, 'VELMORA_CRASH_WEBHOOK_OTHER', ''),
      maxBytes: readInt(env, 'VELMORA_CRASH_MAX_BYTES', 16384, 256, 1024 * 1024),
      perClient: readRate(env, 'VELMORA_RATE_CRASH', '30/60'),
    },
    translate: {
      url: readUrl(env, 'VELMORA_TRANSLATE_URL', '').replace(/\/$/, ''),
      apiKey: read(env, 'VELMORA_TRANSLATE_KEY', ''),
      maxChars: readInt(env, 'VELMORA_TRANSLATE_MAX_CHARS', 20000, 1, 1_000_000),
      perClient: readRate(env, 'VELMORA_RATE_TRANSLATE', '120/60'),
    },
    push: loadPushConfig(env),
  };
}

function loadPushConfig(env: NodeJS.ProcessEnv): PushConfig {
  const mailFrom = read(env, 'VELMORA_MAIL_FROM', 'Velmora <no-reply@velmora.local>');
  const address = /<([^<>\s]+@[^<>\s]+)>/.exec(mailFrom)?.[1] ?? mailFrom.trim();
  const subject = read(env, 'VELMORA_PUSH_SUBJECT', `mailto:${address}`);
  if (!URL.canParse(subject) || !/^(mailto|https):$/.test(new URL(subject).protocol)) {
    throw new ConfigError('VELMORA_PUSH_SUBJECT: must be a mailto: or https: address');
  }
  return { subject, caFile: read(env, 'VELMORA_PUSH_CA_FILE', '') };
}

function loadAuthConfig(env: NodeJS.ProcessEnv): AuthConfig {
  const day = 24 * 3600;
  return {
    accessTokenSeconds: readInt(env, 'VELMORA_ACCESS_TOKEN_SECONDS', 900, 10, day),
    refreshTokenSeconds: readInt(env, 'VELMORA_REFRESH_TOKEN_SECONDS', 60 * day, 60, 400 * day),
    verifyLinkSeconds: readInt(env, 'VELMORA_VERIFY_LINK_SECONDS', 3 * day, 60, 30 * day),
    resetLinkSeconds: readInt(env, 'VELMORA_RESET_LINK_SECONDS', 3600, 60, 7 * day),
    attemptsPerAddress: readRate(env, 'VELMORA_RATE_SIGNIN_ADDRESS', '10/900'),
    attemptsPerClient: readRate(env, 'VELMORA_RATE_SIGNIN_CLIENT', '100/900'),
    mailsPerAddress: readRate(env, 'VELMORA_RATE_MAIL_ADDRESS', '5/3600'),
    google: {
      clientId: read(env, 'VELMORA_GOOGLE_CLIENT_ID', ''),
      jwksUrl: readUrl(env, 'VELMORA_GOOGLE_JWKS_URL', 'https://www.googleapis.com/oauth2/v3/certs'),
      issuers: readList(env, 'VELMORA_GOOGLE_ISSUERS', 'https://accounts.google.com,accounts.google.com'),
    },
    apple: {
      clientId: read(env, 'VELMORA_APPLE_CLIENT_ID', ''),
      jwksUrl: readUrl(env, 'VELMORA_APPLE_JWKS_URL', 'https://appleid.apple.com/auth/keys'),
      issuers: readList(env, 'VELMORA_APPLE_ISSUERS', 'https://appleid.apple.com'),
    },
  };
}

function readInt(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = read(env, name, String(fallback));
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new ConfigError(`${name}: "${text}" is not a whole number from ${min} to ${max}`);
  }
  return value;
}

/** Minutes from 0 up, fractions allowed. */
function readMinutes(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = read(env, name, String(fallback));
  if (!/^\d+(\.\d+)?$/.test(text)) {
    throw new ConfigError(`${name}: "${text}" is not a number of minutes, 0 or more`);
  }
  return Number(text);
}

/** Reads "count/seconds", e.g. "10/900" for ten attempts in fifteen minutes. */
function readRate(env: NodeJS.ProcessEnv, name: string, fallback: string): RateLimit {
  const text = read(env, name, fallback);
  const match = /^(\d{1,7})\/(\d{1,7})$/.exec(text);
  if (match === null || Number(match[1]) < 1 || Number(match[2]) < 1) {
    throw new ConfigError(`${name}: "${text}" is not a rate of the form count/seconds, such as 10/900`);
  }
  return { count: Number(match[1]), windowSeconds: Number(match[2]) };
}

/** An http(s) URL or empty. The value may carry a token, so the error never repeats it. */
function readUrl(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const text = read(env, name, fallback);
  if (text === '') return text;
  if (!URL.canParse(text) || !/^https?:$/.test(new URL(text).protocol)) {
    throw new ConfigError(`${name}: is not an absolute http or https URL`);
  }
  return text;
}

function readList(env: NodeJS.ProcessEnv, name: string, fallback: string): string[] {
  const list = read(env, name, fallback)
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  if (list.length === 0) throw new ConfigError(`${name}: needs at least one value`);
  return list;
}
