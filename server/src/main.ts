/*
 * Starts the server from its configuration and closes it on SIGINT or SIGTERM before exiting with
 * 0.
 */
import { ConfigError, loadConfig } from './config';
import { buildServer } from './server';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    // A bad configuration exits with 2 and a short message; other errors are rethrown.
    if (error instanceof ConfigError) {
      console.error(`Invalid configuration: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const app = await buildServer(config);
  const close = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
  await app.listen({ host: config.host, port: config.port });
}

void main();
