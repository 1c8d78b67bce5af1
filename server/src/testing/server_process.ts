import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';

const mainScript = fileURLToPath(new URL('../main.ts', import.meta.url));

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as { port: number }).port;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** The server as its own operating-system process (npm start's entry), with its log lines kept. */
export class ServerProcess {
  readonly messages: string[] = [];
  /** The log lines as written, for their fields. */
  readonly records: Record<string, unknown>[] = [];
  private exited: Promise<void>;

  private constructor(
    readonly origin: string,
    private readonly child: ChildProcess,
    private readonly dataDir: string,
  ) {
    let rest = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop()!;
      for (const line of lines) {
        try {
          const record = JSON.parse(line) as Record<string, unknown>;
          this.records.push(record);
          this.messages.push(String(record.msg));
        } catch {
          this.messages.push(line);
        }
      }
    });
    this.exited = new Promise((resolve) => child.once('exit', () => resolve()));
  }

  static async start(env: Record<string, string>): Promise<ServerProcess> {
    const port = await freePort();
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-process-'));
    // tsx as a loader, so the process is the server itself and a kill reaches it.
    const child = spawn(process.execPath, ['--import', 'tsx', mainScript], {
      env: {
        ...process.env,
        VELMORA_PORT: String(port),
        VELMORA_DATA_DIR: dataDir,
        VELMORA_LOG_LEVEL: 'info',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const server = new ServerProcess(`http://127.0.0.1:${port}`, child, dataDir);
    await server.whenHealthy();
    return server;
  }

  private async whenHealthy(): Promise<void> {
    for (let attempt = 0; attempt < 600; attempt++) {
      if (this.child.exitCode !== null) throw new Error(`the server exited: ${this.messages.join('\n')}`);
      try {
        if ((await fetch(`${this.origin}/api/health`)).ok) return;
      } catch {
        // Not listening yet.
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error('the server did not come up');
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  said(message: string): boolean {
    return this.messages.includes(message);
  }

  /** Kills the process outright, as a crash or an out-of-memory kill would. */
  async kill(): Promise<void> {
    this.child.kill('SIGKILL');
    await this.exited;
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      this.child.kill('SIGTERM');
      await this.exited;
    }
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

interface Frame {
  type: string;
  id?: string;
  // Frames are read loosely; every field a test uses is asserted.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [key: string]: any;
}

/** A signed-in socket client of the store, keeping every frame it receives. */
export class SocketClient {
  readonly frames: Frame[] = [];
  private counter = 0;

  /** The close code, once the server has closed the socket. */
  closedWith: number | undefined;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => this.frames.push(JSON.parse(data.toString()) as Frame));
    socket.on('close', (code) => (this.closedWith = code));
  }

  static async connect(origin: string, token: string): Promise<SocketClient> {
    const socket = new WebSocket(`${origin.replace('http', 'ws')}/api/ws`);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    const client = new SocketClient(socket);
    await client.request({ type: 'auth', token }, 'ready');
    return client;
  }

  /** Sends a request and waits for its answer of the given type (an error answer rejects). */
  async request(frame: object, answer = 'result'): Promise<Frame> {
    const id = `r${++this.counter}`;
    this.socket.send(JSON.stringify({ ...frame, id }));
    for (let attempt = 0; attempt < 400; attempt++) {
      const found = this.frames.find((received) => received.id === id && received.type !== 'snapshot');
      if (found?.type === 'error') throw Object.assign(new Error(found.error?.message), found.error);
      if (found?.type === answer) return found;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    throw new Error(`no ${answer} for ${JSON.stringify(frame)}`);
  }

  /** Starts listening; the listener's snapshots arrive as frames with the returned id. */
  listen(path: string[]): string {
    const id = `l${++this.counter}`;
    this.socket.send(JSON.stringify({ type: 'listen', id, path }));
    return id;
  }

  snapshots(id: string): Frame[] {
    return this.frames.filter((frame) => frame.id === id && frame.type === 'snapshot');
  }

  close(): void {
    this.socket.close();
  }
}
