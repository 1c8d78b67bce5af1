/** Hooks a controller may offer; the registry runs them as the entry comes and goes. */
export interface ControllerHooks {
  /** Runs once, right after the instance is registered. */
  onInit?(): void;
  /** Runs once, right after the entry is deleted. */
  onClose?(): void;
}

/** A controller class, the usual registry key. */
export type ControllerClass<T> = abstract new (...args: never[]) => T;

/**
 * A named key for a controller that is reached through an interface, so callers need not import the class
 * that implements it (nor wait for it to exist).
 */
export class ControllerKey<T> {
  // Keeps T part of the key's type, so `find` returns the right interface.
  declare private readonly _type: T;

  constructor(readonly name: string) {}

  toString(): string {
    return `ControllerKey(${this.name})`;
  }
}

export type ControllerType<T> = ControllerClass<T> | ControllerKey<T>;

export interface RegisterOptions<T> {
  /** The key to register under; the instance's own class when not given. */
  type?: ControllerType<T>;
  /** Tells apart several instances of one type, such as the feed's per-author controllers. */
  tag?: string;
  /** Permanent entries survive `deleteAll({ keepPermanent: true })`. */
  permanent?: boolean;
}

interface Entry {
  readonly type: ControllerType<unknown>;
  readonly tag: string | undefined;
  readonly instance: object;
  readonly permanent: boolean;
}

function entryName(type: ControllerType<unknown>, tag: string | undefined): string {
  return tag === undefined ? type.name : `${type.name} tagged "${tag}"`;
}

export class ControllerNotFoundError extends Error {
  constructor(type: ControllerType<unknown>, tag: string | undefined) {
    super(`${entryName(type, tag)} is not registered`);
    this.name = 'ControllerNotFoundError';
  }
}

/** Controllers by type and tag, in the order they were registered. */
export class ControllerRegistry {
  private readonly entries: Entry[] = [];

  private indexOf(type: ControllerType<unknown>, tag: string | undefined): number {
    return this.entries.findIndex((entry) => entry.type === type && entry.tag === tag);
  }

  /**
   * Registers `instance` and runs its `onInit`. When the type (and tag) is already registered, the
   * registered instance stays and is returned; the new one is dropped without running its hook.
   */
  put<T extends object>(instance: T, options: RegisterOptions<T> = {}): T {
    const type = options.type ?? (instance.constructor as ControllerClass<T>);
    const existing = this.entries[this.indexOf(type, options.tag)];
    if (existing !== undefined) return existing.instance as T;
    this.entries.push({ type, tag: options.tag, instance, permanent: options.permanent ?? false });
    (instance as ControllerHooks).onInit?.();
    return instance;
  }

  isRegistered(type: ControllerType<unknown>, tag?: string): boolean {
    return this.indexOf(type, tag) >= 0;
  }

  /** The registered instance, or none. */
  tryFind<T>(type: ControllerType<T>, tag?: string): T | undefined {
    return this.entries[this.indexOf(type, tag)]?.instance as T | undefined;
  }

  /** The registered instance; a missing one is a programming error. */
  find<T>(type: ControllerType<T>, tag?: string): T {
    const index = this.indexOf(type, tag);
    if (index < 0) throw new ControllerNotFoundError(type, tag);
    return this.entries[index].instance as T;
  }

  /** The tags under which instances of `type` are registered, in registration order. */
  tagsOf(type: ControllerType<unknown>): string[] {
    return this.entries
      .filter((entry) => entry.type === type && entry.tag !== undefined)
      .map((entry) => entry.tag as string);
  }

  /** Deletes one entry and runs its `onClose`; false when nothing was registered there. */
  delete(type: ControllerType<unknown>, tag?: string): boolean {
    const index = this.indexOf(type, tag);
    if (index < 0) return false;
    const [entry] = this.entries.splice(index, 1);
    (entry.instance as ControllerHooks).onClose?.();
    return true;
  }

  /**
   * Deletes every entry (only the non-permanent ones with `keepPermanent`), the latest registered
   * first, so a closing controller can still find the ones it was registered after.
   */
  deleteAll(options: { keepPermanent?: boolean } = {}): void {
    const doomed = this.entries.filter((entry) => !(options.keepPermanent === true && entry.permanent));
    for (const entry of doomed.reverse()) {
      // A hook may already have deleted a later one.
      if (this.entries.includes(entry)) this.delete(entry.type, entry.tag);
    }
  }

  get size(): number {
    return this.entries.length;
  }
}

/** The app's one registry. */
export const registry = new ControllerRegistry();
