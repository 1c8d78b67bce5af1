/*
 * Exercises the registry's put, find and delete paths on a fresh instance for each test. The
 * recording classes write their hook calls to one module-level array, so the tests check which
 * hooks ran and in what order by comparing its whole contents. A hook that should not have run
 * therefore shows up as an extra entry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ControllerKey, ControllerNotFoundError, ControllerRegistry } from './controller_registry';

const events: string[] = [];

class Recording {
  constructor(readonly label: string) {}

  onInit(): void {
    events.push(`init ${this.label}`);
  }

  onClose(): void {
    events.push(`close ${this.label}`);
  }
}

/**
 * Empty subclasses are enough: `put` takes the instance's constructor as the key and compares keys
 * by identity, so each class gets its own entry.
 */
class MainController extends Recording {}
class ThemeController extends Recording {}
class UserController extends Recording {}
class AuthorMessageController extends Recording {}
class WithoutHooks {}

interface Greeter {
  greet(): string;
}
/**
 * Keys match by identity too; the name only feeds error texts.
 */
const greeterKey = new ControllerKey<Greeter>('Greeter');

describe('ControllerRegistry', () => {
  let registry: ControllerRegistry;

  beforeEach(() => {
    registry = new ControllerRegistry();
    // Emptied in place, because the hooks push to this same constant array.
    events.length = 0;
  });

  it('runs onInit at registration, before the next entry is registered', () => {
    const main = registry.put(new MainController('main'));
    // A marker between the two calls: if `put` postponed `onInit`, "between" would come before
    // "init main".
    events.push('between');
    registry.put(new ThemeController('theme'));

    expect(events).toEqual(['init main', 'between', 'init theme']);
    expect(registry.find(MainController)).toBe(main);
  });

  it('keeps the first instance of a type and drops the second without its hook', () => {
    const first = new UserController('first');
    registry.put(first);
    const kept = registry.put(new UserController('second'));

    expect(kept).toBe(first);
    expect(registry.find(UserController)).toBe(first);
    // The dropped instance gets neither an init nor a close.
    expect(events).toEqual(['init first']);
    expect(registry.size).toBe(1);
  });

  it('lets the hook find its own entry', () => {
    class SelfFinding {
      found: unknown;
      onInit(): void {
        // Works because `put` adds the entry before it calls the hook; in the reverse order this
        // would be undefined.
        this.found = registry.tryFind(SelfFinding);
      }
    }
    const instance = registry.put(new SelfFinding());
    expect(instance.found).toBe(instance);
  });

  it('tells tagged entries of one type apart', () => {
    const anna = registry.put(new AuthorMessageController('anna'), { tag: 'messageController_anna' });
    const bob = registry.put(new AuthorMessageController('bob'), { tag: 'messageController_bob' });
    // Same type and tag as the first, but another label, so a wrongly run hook would appear as
    // "init anna 2".
    const again = registry.put(new AuthorMessageController('anna 2'), { tag: 'messageController_anna' });

    expect(registry.find(AuthorMessageController, 'messageController_anna')).toBe(anna);
    expect(registry.find(AuthorMessageController, 'messageController_bob')).toBe(bob);
    expect(again).toBe(anna);
    // A lookup without a tag matches only an entry whose tag is undefined, so tagged ones don't
    // count.
    expect(registry.isRegistered(AuthorMessageController)).toBe(false);
    expect(registry.tagsOf(AuthorMessageController)).toEqual([
      'messageController_anna',
      'messageController_bob',
    ]);

    expect(registry.delete(AuthorMessageController, 'messageController_anna')).toBe(true);
    expect(registry.tryFind(AuthorMessageController, 'messageController_anna')).toBeUndefined();
    expect(registry.find(AuthorMessageController, 'messageController_bob')).toBe(bob);
    expect(events).toEqual(['init anna', 'init bob', 'close anna']);
  });

  it('finds an instance registered under a key by that key only', () => {
    const greeter = { greet: () => 'hello' };
    // Without the explicit key this literal would be registered under `Object`, its constructor.
    registry.put(greeter, { type: greeterKey });

    expect(registry.find(greeterKey).greet()).toBe('hello');
    expect(registry.isRegistered(Object)).toBe(false);
    // A second key with the same name is another object, so it finds nothing.
    expect(registry.tryFind(new ControllerKey<Greeter>('Greeter'))).toBeUndefined();
  });

  it('fails a find of a missing entry naming it, and tryFind gives none', () => {
    expect(() => registry.find(UserController)).toThrow(ControllerNotFoundError);
    // A string given to `toThrow` only has to occur in the message.
    expect(() => registry.find(AuthorMessageController, 'messageController_x')).toThrow(
      'AuthorMessageController tagged "messageController_x" is not registered',
    );
    expect(() => registry.find(greeterKey)).toThrow('Greeter is not registered');
    expect(registry.tryFind(UserController)).toBeUndefined();
  });

  it('runs onClose once on delete, and a second delete finds nothing', () => {
    registry.put(new UserController('user'));

    expect(registry.delete(UserController)).toBe(true);
    // The first call took the entry out of the list, so this one stops before reaching the hook.
    expect(registry.delete(UserController)).toBe(false);
    expect(registry.isRegistered(UserController)).toBe(false);
    expect(events).toEqual(['init user', 'close user']);
  });

  it('registers a fresh instance after its type was deleted', () => {
    registry.put(new UserController('first'));
    registry.delete(UserController);
    const second = registry.put(new UserController('second'));

    expect(registry.find(UserController)).toBe(second);
    expect(events).toEqual(['init first', 'close first', 'init second']);
  });

  it('accepts instances without hooks', () => {
    const plain = registry.put(new WithoutHooks());
    expect(registry.find(WithoutHooks)).toBe(plain);
    expect(registry.delete(WithoutHooks)).toBe(true);
  });

  it('deletes the non-permanent entries, tagged ones included, latest first', () => {
    registry.put(new MainController('main'), { permanent: true });
    registry.put(new UserController('user'));
    registry.put(new ThemeController('theme'), { permanent: true });
    registry.put(new AuthorMessageController('anna'), { tag: 'messageController_anna' });
    // Drops the four init events, leaving only the closes to compare.
    events.length = 0;

    registry.deleteAll({ keepPermanent: true });

    // Registered as main, user, theme, anna; without the permanent two that leaves user, anna,
    // which is closed in reverse.
    expect(events).toEqual(['close anna', 'close user']);
    expect(registry.isRegistered(MainController)).toBe(true);
    expect(registry.isRegistered(ThemeController)).toBe(true);
    expect(registry.size).toBe(2);

    registry.deleteAll();
    // The array was not cleared in between, so the two permanent entries follow the earlier
    // closes.
    expect(events).toEqual(['close anna', 'close user', 'close theme', 'close main']);
    expect(registry.size).toBe(0);
  });

  it('closes each entry once when a hook deletes another entry', () => {
    class Owner extends Recording {
      override onClose(): void {
        super.onClose();
        // Runs while `deleteAll` is walking its own copied list, which still holds anna; the walk
        // must skip her when her turn comes.
        registry.delete(AuthorMessageController, 'messageController_anna');
      }
    }
    registry.put(new AuthorMessageController('anna'), { tag: 'messageController_anna' });
    registry.put(new Owner('owner'));
    events.length = 0;

    registry.deleteAll();

    expect(events).toEqual(['close owner', 'close anna']);
    expect(registry.size).toBe(0);
  });
});
