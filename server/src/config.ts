import { z } from 'zod';

/** Server settings, read from the environment with defaults that work on one machine. */
export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /** Public origin used in mailed links; defaults to the listen address. */
  publicOrigin: string;
  /** SMTP connection URL; empty means mail goes to the data folder's outbox. */
  smtpUrl: string;
  mailFrom: string;
  /** Folder of the built app served at the root; empty serves nothing. */
  appDir: string;
  logLevel: string;
}

export class ConfigError extends Error {}

const portSchema = z.coerce.number().int().min(0).max(65535);

function read(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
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
  const smtpUrl = read(env, 'VELMORA_SMTP_URL', '');
  if (smtpUrl !== '' && !/^smtps?:\/\//.test(smtpUrl)) {
    throw new ConfigError('VELMORA_SMTP_URL: must start with smtp:// or smtps://');
  }
  return {
    host,
    port: port.data,
    dataDir: read(env, 'VELMORA_DATA_DIR', './data'),
    publicOrigin: publicOrigin.replace(/\/$/, ''),
    smtpUrl,
    mailFrom: read(env, 'VELMORA_MAIL_FROM', 'Velmora <no-reply@velmora.local>'),
    appDir: read(env, 'VELMORA_APP_DIR', ''),
    logLevel: read(env, 'VELMORA_LOG_LEVEL', 'info'),
  };
}
