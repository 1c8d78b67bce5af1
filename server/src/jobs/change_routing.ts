import type { JobLog } from './job_context';
import { Priority, type Job } from './job_queue';
import type { PostgresJobQueue } from './postgres_job_queue';

/** A change seen, with the jobs it calls for. */
interface SeenChange {
  sequence: number;
  jobs: Job[];
}

// Changes a process that does not route keeps; past this it forgets them and a takeover sweeps.
const maxUnrouted = 100_000;

/**
 * The way from changes to the shared job queue when many processes share it. Every process sees every
 * change; the one that routes queues each change's jobs together with the mark of how far it has routed
 * (`job_routed`). The others keep the changes past that mark, so that whoever takes the routing over queues
 * what a router killed between a commit and its routing left out.
 */
export class ChangeRouting {
  private unrouted: SeenChange[] = [];
  /** Changes up to this one may have gone past before this process saw them. */
  private unseenThrough = 0;
  private routedThrough = 0;
  private routing: Promise<void> | undefined;
  private again = false;
  /** Whether this process routes now. */
  private routes = false;

  constructor(
    private readonly queue: PostgresJobQueue,
    /** The last change sequence this process's store has handed to its listeners. */
    private readonly logPosition: () => number,
    private readonly log: JobLog,
    /** Called when jobs were queued. */
    private readonly queued: () => void,
  ) {}

  /** This process begins to see the changes: what came before went past unseen. */
  listening(): void {
    this.unseenThrough = this.logPosition();
  }

  seen(sequence: number, jobs: Job[]): void {
    this.unrouted.push({ sequence, jobs });
    if (this.routes) void this.route();
    else if (this.unrouted.length > maxUnrouted) {
      // Too far behind the router to be of use at a takeover, which then sweeps instead.
      this.unseenThrough = Math.max(this.unseenThrough, sequence);
      this.unrouted = [];
    }
  }

  /**
   * Starts routing where the last router stopped: queues the jobs of the changes seen past its mark. Answers
   * whether a change may have gone past unrouted and unseen, which only a sweep covers, and how many
   * changes' jobs were caught up.
   */
  async takeOver(): Promise<{ sweep: boolean; caughtUp: number }> {
    const routed = await this.queue.routedThrough();
    this.routedThrough = routed;
    this.unrouted = this.unrouted.filter((change) => change.sequence > routed);
    return { sweep: routed < this.unseenThrough, caughtUp: this.unrouted.length };
  }

  /** Routes from now on; the first routing queues what `takeOver` caught up. */
  async start(): Promise<void> {
    this.routes = true;
    await this.route();
  }

  /** Routes what was seen so far and stops routing. */
  async stop(): Promise<void> {
    if (this.routes) await this.route();
    this.routes = false;
  }

  /** Waits for a routing under way. */
  async settled(): Promise<void> {
    await this.routing;
  }

  /**
   * Queues the jobs of the changes seen and moves the mark past them, and past every change handed on so far
   * that called for none. One at a time; one more if asked meanwhile. A failure leaves them for the next.
   */
  route(): Promise<void> {
    if (this.routing !== undefined) {
      this.again = true;
      return this.routing;
    }
    this.routing = (async () => {
      do {
        this.again = false;
        // Every change up to here has been seen: the store calls its listeners as it hands a change on.
        const through = Math.max(this.logPosition(), this.unrouted.at(-1)?.sequence ?? 0);
        if (this.unrouted.length === 0 && through <= this.routedThrough) return;
        const taken = this.unrouted;
        this.unrouted = [];
        try {
          await this.queue.enqueueRouted(
            [{ jobs: taken.flatMap((change) => change.jobs), priority: Priority.now }],
            through,
          );
        } catch (error) {
          this.unrouted = [...taken, ...this.unrouted];
          this.log.warn(
            { changes: taken.length, err: error },
            'queueing the jobs of changes failed; trying again',
          );
          return;
        }
        this.routedThrough = Math.max(this.routedThrough, through);
        this.queued();
      } while (this.again && this.routes);
    })().finally(() => {
      this.routing = undefined;
    });
    return this.routing;
  }

  /** Not routing: forgets the changes the router has routed. */
  async forgetRouted(): Promise<void> {
    if (this.routes || this.unrouted.length === 0) return;
    try {
      const routed = await this.queue.routedThrough();
      this.unrouted = this.unrouted.filter((change) => change.sequence > routed);
    } catch {
      // The database is away; the next call asks again.
    }
  }
}
