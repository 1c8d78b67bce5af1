import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export interface StoredFile {
  bytes: Buffer;
  contentType: string;
  /** Changes with every upload; part of the download address, so the address of a version never goes stale. */
  downloadToken: string;
  updatedAt: number;
}

/** Files by key ("avatarImages/u1.jpg"): a local folder now, object storage later. */
export interface FileStore {
  put(key: string, bytes: Buffer, contentType: string): Promise<StoredFile>;
  get(key: string): Promise<StoredFile | undefined>;
  /** A missing file is no error. */
  delete(key: string): Promise<void>;
}

interface FileMeta {
  contentType: string;
  downloadToken: string;
  updatedAt: number;
}

/**
 * Files under one folder. Keys are checked by the routes before they get here; each file is written to a
 * temporary name and renamed, so a reader sees the old or the new file, never half of one.
 */
export class FolderFileStore implements FileStore {
  constructor(private readonly root: string) {}

  async put(key: string, bytes: Buffer, contentType: string): Promise<StoredFile> {
    const file = join(this.root, key);
    mkdirSync(dirname(file), { recursive: true });
    const meta: FileMeta = {
      contentType,
      downloadToken: randomBytes(18).toString('base64url'),
      updatedAt: Date.now(),
    };
    const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    writeFileSync(temp, bytes);
    renameSync(temp, file);
    writeFileSync(`${temp}.meta`, JSON.stringify(meta));
    renameSync(`${temp}.meta`, `${file}.meta.json`);
    return { bytes, ...meta };
  }

  async get(key: string): Promise<StoredFile | undefined> {
    const file = join(this.root, key);
    try {
      const meta = JSON.parse(readFileSync(`${file}.meta.json`, 'utf8')) as FileMeta;
      return { bytes: readFileSync(file), ...meta };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    const file = join(this.root, key);
    // The metadata goes first: without it the file reads as missing, even if the next line never runs.
    rmSync(`${file}.meta.json`, { force: true });
    rmSync(file, { force: true });
  }
}
