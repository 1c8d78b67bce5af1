// A process that takes a leader lock and says so, for tests that kill it.
import { LeaderLock } from '../postgres/leader_lock';

const [url, key] = process.argv.slice(2);
const lock = new LeaderLock({
  url,
  key: Number(key),
  retryMillis: 50,
  onAcquired: () => process.stdout.write('held\n'),
  onLost: () => process.stdout.write('lost\n'),
});
void lock.start();
setInterval(() => undefined, 1000);
