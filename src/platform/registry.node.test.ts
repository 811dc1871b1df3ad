import { ROOT_OWNER, Registry } from './registry';

class Counter {
  static built = 0;
  static closed = 0;
  readonly serial: number;
  constructor(readonly dep: string) {
    this.serial = ++Counter.built;
  }
  onInit(): void {}
  onClose(): void {
    Counter.closed += 1;
  }
}

class Other {
  onClose = jest.fn();
}

describe('Registry lifetimes', () => {
  let top = 'page-A';

  beforeEach(() => {
    Registry.clear();
    Counter.built = 0;
    Counter.closed = 0;
    top = 'page-A';
    Registry.setOwnerResolver(() => top);
    Registry.register(Counter, () => new Counter('api'));
    Registry.register(Other, () => new Other());
  });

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
    spy.mockRestore();
  });

  test('an instance belongs to the page on top at its first lookup', () => {
    Registry.find(Counter);
    top = 'page-B';
    Registry.find(Counter); // a later lookup from another page does not move it
    expect(Registry.ownerOf(Counter)).toBe('page-A');
    Registry.releaseOwner('page-B');
    expect(Registry.exists(Counter)).toBe(true);
  });

  test('closing its page closes and drops it; the next lookup is fresh', () => {
    const first = Registry.find(Counter);
    top = 'page-B';
    const other = Registry.find(Other);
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
    Registry.find(Counter, 'page-X');
    expect(Registry.ownerOf(Counter)).toBe('page-X');
  });

  test('delete closes the instance but keeps the registration', () => {
    const first = Registry.find(Counter);
    expect(Registry.delete(Counter)).toBe(true);
    expect(Counter.closed).toBe(1);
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
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    Registry.find(Fragile);
    Registry.releaseOwner('page-A');
    expect(Registry.exists(Fragile)).toBe(false);
    log.mockRestore();
  });
});
