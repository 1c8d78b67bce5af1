/*
 * Exercises the user controller's load, document writes, sign-out and registration against
 * in-memory ports. The store, sign-in and alerts doubles push into one shared `calls` array, so a
 * test can check the order across ports. Before each test the ports are rebuilt but no controller
 * is made, which leaves room to change the stored document, account or time zone before `make` or
 * `load` runs. Hand-settled promises hold a load at a chosen step, and a live document arrives
 * only when a test calls `deliver`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingId } from '../models/setting_id';
import { UserModel } from '../models/user_model';
import { AuthUser } from '../platform/auth_user';
import { Timestamp } from '../platform/timestamp';
import type { AlertServicePort } from '../services/alert_service_port';
import { LiveStream } from '../services/live_stream';
import type { DocumentData } from '../utils/document_reader';
import { ControllerRegistry } from '../utils/controller_registry';
import { UserController, type UserSignIn, type UserStore } from './user_controller';
import { UserControllerKey } from '../models/user_controller_port';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a load runs on until it finishes or
 * meets a promise that is still open.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** One log of every call the controller makes, across all the ports, in order. */
type Calls = string[];

class RecordingStore implements UserStore {
  readonly written: DocumentData[] = [];
  readonly merges: { data: DocumentData; paths: readonly string[] }[] = [];
  readonly avatarResets: string[] = [];
  /**
   * Goes up on listen and down on cancel, so 0 after sign-out proves that the subscription was
   * released.
   */
  listeners = 0;
  private readonly sinks = new Set<(user: UserModel) => void>();
  /** What `getUser` answers; the stored document read as the store does, by default. */
  read: (uid: string) => Promise<UserModel | undefined> = async (uid) => UserModel.fromJson(uid, this.stored);
  /** Settles a whole write; at once by default. */
  writing: () => Promise<void> = async () => undefined;

  constructor(
    private readonly calls: Calls,
    public stored: DocumentData | undefined = undefined,
  ) {}

  getUserStream(): LiveStream<UserModel> {
    // Logged when the stream is asked for; `listeners` changes only once something listens to it.
    this.calls.push('getUserStream');
    return new LiveStream<UserModel>((onData) => {
      this.listeners += 1;
      this.sinks.add(onData);
      return () => {
        this.listeners -= 1;
        this.sinks.delete(onData);
      };
    });
  }

  deliver(data: DocumentData | undefined, uid = 'u1'): void {
    // Iterates over a copy, so a sink that cancels or subscribes while being called does not
    // change the loop. With no listener the delivery is simply lost.
    for (const sink of [...this.sinks]) sink(UserModel.fromJson(uid, data));
  }

  getUser(uid: string): Promise<UserModel | undefined> {
    this.calls.push(`getUser ${uid}`);
    return this.read(uid);
  }

  async setUser(user: UserModel): Promise<void> {
    // The call and the body are recorded before the wait, so a write that is held open or rejected
    // still counts in `calls` and `written`.
    this.calls.push('setUser');
    this.written.push(user.toJson());
    await this.writing();
  }

  async updateUser(data: DocumentData, paths: readonly string[]): Promise<boolean> {
    this.calls.push(`updateUser ${paths.join(',')}`);
    this.merges.push({ data, paths });
    return true;
  }

  async setUserAvatar(): Promise<boolean> {
    return true;
  }

  async resetUserAvatar(address: string): Promise<boolean> {
    this.avatarResets.push(address);
    return true;
  }
}

class RecordingSignIn implements UserSignIn {
  /**
   * The two session members below stay unset by default; only the kept-session tests fill them in.
   */
  isUserInit = false;
  sessionConfirmed?: boolean;
  whenSessionConfirmed?: () => Promise<void>;
  constructor(
    private readonly calls: Calls,
    public userId = 'u1',
    public account: AuthUser | null = accountOf(),
  ) {}

  setUserInit(value: boolean): void {
    this.calls.push(`isUserInit ${value}`);
    this.isUserInit = value;
  }
}

class RecordingAlerts implements AlertServicePort {
  constructor(private readonly calls: Calls) {}
  init(): void {
    this.calls.push('alerts.init');
  }
  dispose(): void {
    this.calls.push('alerts.dispose');
  }
}

function accountOf(fields: Partial<Omit<AuthUser, 'toJson'>> = {}): AuthUser {
  // `??` replaces only missing fields, so an explicit empty value survives: `{ displayName: '' }`
  // gives an account with no name, while `{}` gives 'Ann Account'.
  return new AuthUser(
    fields.uid ?? 'u1',
    fields.email ?? 'ann@example.com',
    fields.emailVerified ?? true,
    fields.displayName ?? 'Ann Account',
    fields.photoUrl ?? 'https://lh3.example/ann.jpg',
    fields.providerIds ?? ['google.com'],
  );
}

/** A stored profile with every field the app keeps and the back end's lists. */
const storedProfile = {
  displayName: 'Ann Own',
  photoUrl: 'https://velmora.example/avatar.jpg',
  fbDisplayName: 'Old Account Name',
  fbPhotoUrl: 'https://lh3.example/old.jpg',
  email: 'old@example.com',
  activeSince: Timestamp.fromMillis(1_600_000_000_000),
  providerId: 'password',
  timeZone: 'America/New_York',
  birthDate: '1990-04-05',
  gender: 'female',
  connections: ['u2'],
  following: ['u3'],
  kudos: 4,
};

let calls: Calls;
let store: RecordingStore;
let signIn: RecordingSignIn;
let zone: () => Promise<string>;
let controller: UserController;

function make(): UserController {
  controller = new UserController({
    store,
    signIn,
    // Reads `zone` at each call, so a test may replace the function even after the controller was
    // made, as the `updateTimezone` tests do.
    timeZone: () => zone(),
    alerts: () => new RecordingAlerts(calls),
  });
  return controller;
}

/** Registers the controller as sign-in does and waits for its load. */
async function load(): Promise<boolean> {
  // `loading` is read only after `onInit`, which starts the load.
  make().onInit();
  return controller.loading;
}

/**
 * The body of the latest whole write. With nothing written this is undefined despite the cast, and
 * destructuring it throws, so tests that expect no write check `store.written` instead.
 */
const written = () => store.written.at(-1) as { profile: DocumentData; settings: DocumentData };

beforeEach(() => {
  calls = [];
  store = new RecordingStore(calls);
  signIn = new RecordingSignIn(calls);
  zone = async () => 'Europe/Kyiv';
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the load', () => {
  it('subscribes, reads, writes whole, starts the alerts and raises the flag, in that order', async () => {
    await expect(load()).resolves.toBe(true);
    // Compares the whole log, so an extra or repeated call fails the test as surely as a wrong
    // order.
    expect(calls).toEqual(['getUserStream', 'getUser u1', 'setUser', 'alerts.init', 'isUserInit true']);
    expect(signIn.isUserInit).toBe(true);
  });

  it('makes a complete first document from the account and the device', async () => {
    const before = Date.now();
    await load();
    const { profile, settings } = written();
    expect(profile).toMatchObject({
      displayName: 'Ann Account',
      photoUrl: 'https://lh3.example/ann.jpg',
      fbDisplayName: 'Ann Account',
      fbPhotoUrl: 'https://lh3.example/ann.jpg',
      email: 'ann@example.com',
      providerId: 'google.com',
      timeZone: 'Europe/Kyiv',
    });
    expect((profile.activeSince as Timestamp).toMillis()).toBeGreaterThanOrEqual(before);
    // `toMatchObject` ignores extra keys, so the absence of these fields needs its own check.
    for (const key of ['connections', 'following', 'kudos', 'birthDate', 'gender']) {
      expect(profile).not.toHaveProperty(key);
    }
    expect(settings).toEqual({});
  });

  it('keeps what the user chose and what the back end keeps, and follows the account in its copies', async () => {
    store.stored = { profile: storedProfile, settings: { theme: 'dark', alertMorning: '07:30' } };
    await load();
    const { profile, settings } = written();
    // `toEqual` demands the full profile: the five fields below follow the account and device,
    // while the rest, such as `kudos: 4` and the 1990 birth date, must come through the rewrite
    // unchanged.
    expect(profile).toEqual({
      ...storedProfile,
      fbDisplayName: 'Ann Account',
      fbPhotoUrl: 'https://lh3.example/ann.jpg',
      email: 'ann@example.com',
      providerId: 'google.com',
      timeZone: 'Europe/Kyiv',
    });
    expect(settings).toEqual({ theme: 'dark', alertMorning: '07:30' });
  });

  // Each row gives the account's override and the part of the profile expected from it. An empty
  // account name or photo empties only the `fb` copy, whereas an empty e-mail leaves the stored
  // one. With no provider or two, the stored 'password' stays; a single one would replace it.
  it.each([
    ['no name', { displayName: '' }, { displayName: 'Ann Own', fbDisplayName: '' }],
    ['no photo', { photoUrl: '' }, { photoUrl: 'https://velmora.example/avatar.jpg', fbPhotoUrl: '' }],
    ['no e-mail', { email: '' }, { email: 'old@example.com' }],
    ['no provider', { providerIds: [] }, { providerId: 'password' }],
    ['two providers', { providerIds: ['password', 'google.com'] }, { providerId: 'password' }],
  ])('with an account that has %s', async (_case, account, expected) => {
    store.stored = { profile: storedProfile };
    signIn.account = accountOf(account);
    await load();
    expect(written().profile).toMatchObject(expected);
  });

  it('takes the name and photo into an empty profile but never over the stored ones', async () => {
    store.stored = { profile: { ...storedProfile, displayName: '', photoUrl: '' } };
    await load();
    expect(written().profile).toMatchObject({
      displayName: 'Ann Account',
      photoUrl: 'https://lh3.example/ann.jpg',
    });
  });

  it('raises the flag after a failed whole write too', async () => {
    // Silences the expected error output and lets the test check that the failure was logged.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.writing = () => Promise.reject(new Error('the store is down'));
    await expect(load()).resolves.toBe(true);
    expect(errors).toHaveBeenCalled();
    expect(signIn.isUserInit).toBe(true);
  });

  // The changes are wrapped in functions because the table is built while tests are collected,
  // before `beforeEach` has created `signIn`.
  it.each([
    ['no account', () => (signIn.account = null)],
    ['no user id', () => (signIn.userId = '')],
    ['an account of another user', () => (signIn.account = accountOf({ uid: 'u2' }))],
  ])('with %s completes false and does nothing', async (_case, arrange) => {
    arrange();
    await expect(load()).resolves.toBe(false);
    expect(calls).toEqual(['getUserStream']);
    expect(signIn.isUserInit).toBe(false);
  });

  it('never sets the user itself; only the live query does', async () => {
    await load();
    // The load has written a document by now, but the store double never echoes writes to its
    // listeners, so the user must still be unset.
    expect(controller.user).toBeUndefined();
    store.deliver({ profile: storedProfile });
    expect(controller.user?.profile.displayName).toBe('Ann Own');
    store.deliver(undefined);
    expect(controller.user?.profile.displayName).toBe('');
  });
});

describe('a failed read of the user document', () => {
  beforeEach(() => {
    store.stored = { profile: storedProfile, settings: { theme: 'dark' } };
    // Undefined stands for a read that failed. A missing document looks different: the default
    // `read` still builds a model from undefined data.
    store.read = async () => undefined;
  });

  it('writes nothing until the live query has the stored document, then refreshes that one', async () => {
    make().onInit();
    // Lets the load get past the failed read first; without this the empty `written` below would
    // prove nothing.
    await flush();
    expect(store.written).toEqual([]);
    expect(signIn.isUserInit).toBe(false);

    store.deliver(store.stored);
    await expect(controller.loading).resolves.toBe(true);
    const { profile, settings } = written();
    expect(profile).toMatchObject({ displayName: 'Ann Own', gender: 'female', birthDate: '1990-04-05' });
    expect(profile.fbDisplayName).toBe('Ann Account');
    expect(settings).toEqual({ theme: 'dark' });
    expect(calls.slice(-3)).toEqual(['setUser', 'alerts.init', 'isUserInit true']);
  });

  it('goes on with a document that had already arrived, without changing the delivered record', async () => {
    // Holding the read open lets the live document arrive before the read fails, the reverse of
    // the order in the previous test.
    const read = deferred<UserModel | undefined>();
    store.read = () => read.promise;
    make().onInit();
    store.deliver(store.stored);
    const delivered = controller.user;
    read.resolve(undefined);
    await expect(controller.loading).resolves.toBe(true);
    expect(written().profile).toMatchObject({ displayName: 'Ann Own', timeZone: 'Europe/Kyiv' });
    // The same object must still be there, with its old zone: the write carries 'Europe/Kyiv'
    // while the delivered record keeps 'America/New_York', so the refresh has to work on a copy.
    expect(controller.user).toBe(delivered);
    expect(delivered?.profile.timeZone).toBe('America/New_York');
  });

  it('ends with nothing written when the user signs out before the document arrives', async () => {
    make().onInit();
    await flush();
    controller.onClose();
    // Closing must settle `loading`; a load left waiting for a document would make this line time
    // out.
    await expect(controller.loading).resolves.toBe(false);
    expect(store.written).toEqual([]);
    expect(calls).not.toContain('alerts.init');
  });
});

describe('a kept session the server has not accepted yet', () => {
  let confirmation: ReturnType<typeof deferred<void>>;
  beforeEach(() => {
    store.stored = { profile: storedProfile, settings: { theme: 'dark' } };
    confirmation = deferred<void>();
    // Has to be set before `onInit`, since the load begins there.
    signIn.sessionConfirmed = false;
    signIn.whenSessionConfirmed = () => confirmation.promise;
  });

  it("opens on the device's copy without reading or writing, then refreshes and writes once accepted", async () => {
    make().onInit();
    await flush();
    expect(signIn.isUserInit).toBe(false);
    store.deliver(store.stored);
    await flush();
    // The app opens with no `getUser` or `setUser` in the log, although the server has not
    // answered.
    expect(calls).toEqual(['getUserStream', 'alerts.init', 'isUserInit true']);
    expect(store.written).toEqual([]);

    confirmation.resolve();
    await expect(controller.loading).resolves.toBe(true);
    // Skips the three calls checked above. The alerts and the flag must not be repeated after the
    // late read and write.
    expect(calls.slice(3)).toEqual(['getUser u1', 'setUser']);
    expect(written().profile).toMatchObject({ displayName: 'Ann Own', fbDisplayName: 'Ann Account' });
  });

  it('writes nothing when the user signs out before the server accepts the session', async () => {
    make().onInit();
    store.deliver(store.stored);
    await flush();
    controller.onClose();
    // The confirmation arrives only after the close and the cleared id, so a load resuming here
    // finds no user.
    signIn.userId = '';
    confirmation.resolve();
    await expect(controller.loading).resolves.toBe(false);
    expect(calls).not.toContain('getUser u1');
    expect(store.written).toEqual([]);
  });
});

describe('a load that ends after sign-out or a change of user', () => {
  type Step = 'read' | 'zone' | 'write';

  /** Holds the load at `step` until the returned release. */
  function holdAt(step: Step): () => void {
    const gate = deferred<void>();
    if (step === 'read') {
      // Keeps the earlier reader to answer after the release; calling `store.read` inside the
      // replacement would call itself without end.
      const read = store.read;
      store.read = async (uid) => {
        await gate.promise;
        return read(uid);
      };
    } else if (step === 'zone') {
      zone = async () => {
        await gate.promise;
        return 'Europe/Kyiv';
      };
    } else {
      store.writing = () => gate.promise;
    }
    return () => gate.resolve();
  }

  it.each<Step>(['read', 'zone', 'write'])(
    'clears at once on sign-out while waiting for the %s, and does nothing more after it',
    async (step) => {
      // The gate must be in place before `onInit`, or the load could pass the step unheld.
      const release = holdAt(step);
      make().onInit();
      await flush();
      controller.onClose();
      // Checked before the release, so the clean-up cannot depend on the held step ending. The
      // alerts are disposed of even though `alerts.init` never ran.
      expect(calls.slice(-2)).toEqual(['isUserInit false', 'alerts.dispose']);
      expect(store.listeners).toBe(0);
      signIn.userId = '';
      release();
      await expect(controller.loading).resolves.toBe(false);
      expect(calls).not.toContain('alerts.init');
      expect(calls).not.toContain('isUserInit true');
      // At 'write' the body was recorded before the wait, hence 1; a load held at 'read' or 'zone'
      // must stop before it writes.
      expect(store.written).toHaveLength(step === 'write' ? 1 : 0);
    },
  );

  // There is no 'write' case because the first user's record has already been handed to the store
  // by then.
  it.each<Step>(['read', 'zone'])(
    "never writes the first user's record once another user is signed in (held at the %s)",
    async (step) => {
      const release = holdAt(step);
      make().onInit();
      await flush();
      // The id and the account change together and agree with each other, so only a comparison
      // with the user the load began for can stop it. `onClose` is not called here.
      signIn.userId = 'u2';
      signIn.account = accountOf({ uid: 'u2', displayName: 'Bob' });
      release();
      await expect(controller.loading).resolves.toBe(false);
      expect(store.written).toEqual([]);
      expect(calls).not.toContain('alerts.init');
      expect(signIn.isUserInit).toBe(false);
    },
  );
});

describe("the device's time zone", () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it.each([
    ['fails', { profile: storedProfile }, 'America/New_York'],
    ['fails, with no stored document', undefined, 'UTC'],
    ['answers empty', { profile: storedProfile }, 'America/New_York'],
  ])('when the query %s, the stored zone stays and the load goes on', async (how, stored, expected) => {
    store.stored = stored;
    // The row's wording picks the behaviour: both 'fails' rows reject, and the remaining one
    // resolves to an empty string.
    zone = how.startsWith('fails') ? () => Promise.reject(new Error('no zone')) : async () => '';
    await expect(load()).resolves.toBe(true);
    expect(written().profile.timeZone).toBe(expected);
    expect(signIn.isUserInit).toBe(true);
  });
});

describe('writes to the user document', () => {
  beforeEach(async () => {
    await load();
    // Empties the array in place because the store, sign-in and alerts doubles hold this same
    // array; assigning a new one would cut them off from it.
    calls.length = 0;
  });

  it('merges one setting, one profile field and the deletion flag on their own paths', async () => {
    // Not awaited, yet its merge must come first in the list below, so the store has to be called
    // before the next update's merge.
    controller.updateSetting(SettingId.alertMorning, '06:45');
    await expect(controller.updateProfile(SettingId.gender, 'male')).resolves.toBe(true);
    await controller.setDeleteStatus(true);
    expect(store.merges).toEqual([
      { data: { settings: { alertMorning: '06:45' } }, paths: ['settings.alertMorning'] },
      { data: { profile: { gender: 'male' } }, paths: ['profile.gender'] },
      { data: { isDeleting: true }, paths: ['isDeleting'] },
    ]);
  });

  it.each([
    [SettingId.alertMorning, 1],
    [SettingId.alertTodoReminder, 1],
    [SettingId.showQuote, 0],
  ])('a change of %s asks leave to notify %i time(s), inside the call', (id, asks) => {
    let asked = 0;
    // A separate controller, because `make` passes no `askToNotify`. It is never initialised, so
    // the setting change is the only thing that can ask.
    const asking = new UserController({
      store,
      signIn,
      timeZone: () => zone(),
      alerts: () => undefined,
      askToNotify: () => asked++,
    });
    asking.updateSetting(id, '07:00');
    // Nothing is awaited between the change and this check, so an ask made in a later callback
    // would count as 0 and fail.
    expect(asked).toBe(asks);
  });

  it("resets the avatar to the account's picture, or to none before the document arrived", async () => {
    await controller.resetAvatar();
    store.deliver({ profile: storedProfile });
    await controller.resetAvatar();
    // The first reset ran before any delivery and gives an empty address. The second uses the
    // stored `fbPhotoUrl`, not the user's own `photoUrl`.
    expect(store.avatarResets).toEqual(['', 'https://lh3.example/old.jpg']);
  });

  // 'Europe/Kiev' is the older name of 'Europe/Kyiv' in the time zone database, so a plain string
  // comparison would cause a needless write.
  it.each([
    ['another zone', 'Europe/Warsaw', ['Europe/Warsaw']],
    ['the same zone', 'Europe/Kyiv', []],
    ['the same zone by its other name', 'Europe/Kiev', []],
    ['no zone', '', []],
  ])('updateTimezone with %s', async (_case, device, expected) => {
    store.deliver({ profile: { ...storedProfile, timeZone: 'Europe/Kyiv' } });
    zone = async () => device;
    await controller.updateTimezone();
    expect(store.merges.map((merge) => (merge.data.profile as DocumentData).timeZone)).toEqual(expected);
    // `every` is true for an empty list, so this checks something only in the row that writes.
    expect(store.merges.every((merge) => merge.paths.join() === 'profile.timeZone')).toBe(true);
  });

  it('updateTimezone writes nothing before the document arrives', async () => {
    zone = async () => 'Europe/Warsaw';
    // The load in `beforeEach` has finished, but nothing was delivered, so there is no stored zone
    // to compare with.
    await controller.updateTimezone();
    expect(store.merges).toEqual([]);
  });
});

describe('registration', () => {
  it('runs its hooks once when found both by its key and by its class', async () => {
    const registry = new ControllerRegistry();
    make();
    registry.put(controller);
    // Puts the same instance under a second key; the counts below show that `onInit` did not run
    // again.
    registry.put(controller, { type: UserControllerKey });
    await controller.loading;
    expect(registry.find(UserControllerKey)).toBe(controller);
    expect(registry.find(UserController)).toBe(controller);
    expect(store.listeners).toBe(1);
    // The trailing space keeps 'getUserStream' out of the count.
    expect(calls.filter((call) => call.startsWith('getUser '))).toHaveLength(1);

    registry.deleteAll();
    // Both registrations are removed, yet the instance must be closed just once.
    expect(calls.filter((call) => call === 'alerts.dispose')).toHaveLength(1);
    expect(store.listeners).toBe(0);
  });
});
