/*
 * Exercises the controller registry through its whole cycle: lazy building, ownership by a page,
 * closing, and registration through a function that returns the class. The first suite installs an
 * owner resolver that reads the variable `top`, so assigning to it stands for moving to another
 * page. The registry is one shared module object, so both suites clear it before each test.
 * Counter tallies builds and closes in statics, which lets the tests tell a reused instance from a
 * rebuilt one.
 */
import { ROOT_OWNER, Registry } from './registry';

class Counter {
  static built = 0;
  static closed = 0;
  readonly serial: number;
  constructor(readonly dep: string) {
    // Pre-increment, so the first instance after a reset gets serial 1 and `built` equals the
    // number of constructor calls.
    this.serial = ++Counter.built;
  }
  /**
   * Empty on purpose: jest.spyOn needs an existing method on the prototype to wrap.
   */
  onInit(): void {}
  onClose(): void {
    Counter.closed += 1;
  }
}

class Other {
  /**
   * An instance field, so every Other has its own mock and calls on one instance never show up on
   * another.
   */
  onClose = jest.fn();
}

describe('Registry lifetimes', () => {
  let top = 'page-A';

  beforeEach(() => {
    // Clearing must come before the counters are zeroed: it closes instances left by the previous
    // test, which would otherwise raise `closed` to 1 before the test starts.
    Registry.clear();
    Counter.built = 0;
    Counter.closed = 0;
    top = 'page-A';
    // The closure reads `top` at each call, so a test can change the page midway without
    // installing the resolver again.
    Registry.setOwnerResolver(() => top);
    Registry.register(Counter, () => new Counter('api'));
    Registry.register(Other, () => new Other());
  });

  // Registry.clear() leaves the resolver in place, so it is put back here for the suite that
  // follows.
  afterAll(() => Registry.setOwnerResolver(() => ROOT_OWNER));

  test('a registration builds nothing until the first lookup', () => {
    expect(Registry.exists(Counter)).toBe(false);
    expect(Counter.built).toBe(0);
    const a = Registry.find(Counter);
    expect(a.dep).toBe('api');
    expect(Registry.find(Counter)).toBe(a);
    expect(Counter.built).toBe(1);
  });

  test('the start hook runs once at creation', () => {
    const spy = jest.spyOn(Counter.prototype, 'onInit');
    Registry.find(Counter);
    Registry.find(Counter);
    expect(spy).toHaveBeenCalledTimes(1);
    // The spy sits on the shared prototype and would otherwise stay there for later tests.
    spy.mockRestore();
  });

  test('an instance belongs to the page on top at its first lookup', () => {
    Registry.find(Counter);
    top = 'page-B';
    Registry.find(Counter); // a later lookup from another page does not move it
    expect(Registry.ownerOf(Counter)).toBe('page-A');
    // Page-B owns nothing here, so releasing it must leave the instance of page-A alone.
    Registry.releaseOwner('page-B');
    expect(Registry.exists(Counter)).toBe(true);
  });

  test('closing its page closes and drops it; the next lookup is fresh', () => {
    const first = Registry.find(Counter);
    top = 'page-B';
    const other = Registry.find(Other);
    // Release compares owners entry by entry: Counter was built under page-A and closes, Other was
    // built under page-B and stays.
    Registry.releaseOwner('page-A');
    expect(Counter.closed).toBe(1);
    expect(Registry.exists(Counter)).toBe(false);
    expect(Registry.exists(Other)).toBe(true);
    expect(other.onClose).not.toHaveBeenCalled();
    const second = Registry.find(Counter);
    expect(second).not.toBe(first);
    expect(Registry.ownerOf(Counter)).toBe('page-B');
  });

  test('an explicit owner overrides the page on top', () => {
    // `top` is still page-A, so the resolver alone would have given that owner.
    Registry.find(Counter, 'page-X');
    expect(Registry.ownerOf(Counter)).toBe('page-X');
  });

  test('delete closes the instance but keeps the registration', () => {
    const first = Registry.find(Counter);
    expect(Registry.delete(Counter)).toBe(true);
    expect(Counter.closed).toBe(1);
    // The entry is still there but holds no instance, so the second call returns false and does
    // not run the close hook again.
    expect(Registry.delete(Counter)).toBe(false);
    expect(Registry.isRegistered(Counter)).toBe(true);
    expect(Registry.find(Counter)).not.toBe(first);
  });

  test('a lookup of an unregistered type fails loudly', () => {
    class Unknown {}
    expect(() => Registry.find(Unknown)).toThrow('Unknown is not registered');
  });

  test('a failing close hook does not keep the instance alive', () => {
    class Fragile {
      onClose(): void {
        throw new Error('boom');
      }
    }
    Registry.register(Fragile, () => new Fragile());
    Registry.find(Fragile);
    // The registry drops the instance before it calls the hook and logs what the hook throws, so
    // the error neither reaches this call nor leaves the instance behind.
    Registry.releaseOwner('page-A');
    expect(Registry.exists(Fragile)).toBe(false);
  });
});

describe('Registry registrations named by a function', () => {
  beforeEach(() => Registry.clear());

  test('the type is read only when a lookup first needs it, then found like a class', () => {
    // An arrow function: a function with a prototype would count as a class.
    const reads = jest.fn();
    const readType = () => {
      reads();
      return Counter;
    };
    Registry.register(readType, () => new Counter('lazy'));
    expect(reads).not.toHaveBeenCalled();
    // exists() looks only at entries already stored and never reads pending functions, hence still
    // no read.
    expect(Registry.exists(Counter)).toBe(false);
    expect(reads).not.toHaveBeenCalled();

    // Counter has no entry yet, so this lookup reads the pending function and stores its class;
    // the later lookups hit that entry, which keeps the count at 1.
    const a = Registry.find(Counter);
    expect(a.dep).toBe('lazy');
    expect(reads).toHaveBeenCalledTimes(1);
    expect(Registry.find(Counter)).toBe(a);
    expect(Registry.isRegistered(Counter)).toBe(true);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  test('classes and functions mix; a later registration by class replaces the factory', () => {
    Registry.register(
      () => Counter,
      () => new Counter('first'),
    );
    Registry.register(Other, () => new Other());
    expect(Registry.find(Other)).toBeInstanceOf(Other);
    Registry.register(Counter, () => new Counter('second'));
    // Registering by class stored Counter directly, so this lookup finds it without needing the
    // pending function.
    expect(Registry.build(Counter).dep).toBe('second');
    expect(Registry.find(Counter).dep).toBe('second');
  });

  test('an unknown type is still refused after the pending ones are read', () => {
    Registry.register(
      () => Counter,
      () => new Counter('x'),
    );
    // The failed lookup still reads the pending function, which moves Counter into the stored
    // entries before the error is thrown.
    expect(() => Registry.find(Other)).toThrow('Other is not registered');
    expect(Registry.isRegistered(Counter)).toBe(true);
  });

  test('a registration whose code has not arrived waits, keeps its place and is found once the code is here', () => {
    // Stands for a page's piece fetched on demand: the function answers
    // nothing until the piece has loaded.
    let loaded: typeof Counter | undefined;
    Registry.register(
      () => loaded,
      () => new Counter('from the piece'),
    );
    Registry.register(Other, () => new Other());
    // Other lookups meanwhile neither fail nor drop the waiting registration.
    expect(Registry.find(Other)).toBeInstanceOf(Other);
    // The function is read here, answers undefined and is put back in the pending list, so a later
    // lookup can try it again.
    expect(Registry.isRegistered(Counter)).toBe(false);
    expect(() => Registry.find(Counter)).toThrow('Counter is not registered');

    loaded = Counter;
    expect(Registry.find(Counter).dep).toBe('from the piece');
    // Its place is that of its registration: a later one by class still wins, an earlier one would not.
    Registry.register(Counter, () => new Counter('later'));
    // build() is used because find() would return the live instance made by the earlier factory;
    // registering again swaps only the factory.
    expect(Registry.build(Counter).dep).toBe('later');
  });

  test('a waiting registration made before a class registration of the same type does not replace it when its code arrives', () => {
    let loaded: typeof Counter | undefined;
    Registry.register(
      () => loaded,
      () => new Counter('earlier'),
    );
    Registry.register(Counter, () => new Counter('by class'));
    loaded = Counter;
    // A lookup of a type not known yet reads the waiting registrations.
    expect(() => Registry.find(Other)).toThrow('Other is not registered');
    // The waiting registration has order 1 and the class registration order 2; a stored factory
    // gives way only to a higher order, so the late arrival is ignored.
    expect(Registry.build(Counter).dep).toBe('by class');
  });

  test('clear forgets pending registrations too', () => {
    const reads = jest.fn();
    Registry.register(
      () => {
        reads();
        return Counter;
      },
      () => new Counter('x'),
    );
    Registry.clear();
    // This query would read any function still pending, so zero reads shows that clear() emptied
    // the list.
    expect(Registry.isRegistered(Counter)).toBe(false);
    expect(reads).not.toHaveBeenCalled();
  });
});
