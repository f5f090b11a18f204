import { LabSession, type SessionStorage, STORAGE_PREFIX } from './labSession';

/**
 * sessionStorage's behaviour in a Map; `refuse` names parts it will not take (as when the quota is used up).
 */
class MemoryStorage implements SessionStorage {
  readonly items = new Map<string, string>();
  constructor(private readonly refuse: string[] = []) {}
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.refuse.some((part) => key === STORAGE_PREFIX + part)) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A session over `storage` whose page "reloads" by counting, at the time `now()` gives. */
function session(storage: SessionStorage | null, now: () => number) {
  const reload = jest.fn();
  return { session: new LabSession(storage, reload, now), reload };
}

describe('LabSession', () => {
  it('carries each part to the page after a restart, and only to that page', () => {
    const storage = new MemoryStorage();
    let clock = 1_000;
    const first = session(storage, () => clock);
    let settings = { on: false };
    first.session.carry('settings', { save: () => settings, restore: () => undefined });
    first.session.restart();
    expect(first.reload).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(first.reload).toHaveBeenCalledTimes(1);
    settings = { on: true };

    clock = 5_000;
    const restored = jest.fn();
    const second = session(storage, () => clock);
    second.session.carry('settings', { save: () => settings, restore: restored });
    expect(restored).toHaveBeenCalledWith({ on: false });
    expect(second.session.run).toBe(2);
    expect(second.session.clock()).toBe(4_000);
    expect(storage.items.size).toBe(0);

    // A plain reload after that starts a fresh lab.
    const fresh = jest.fn();
    const third = session(storage, () => clock);
    third.session.carry('settings', { save: () => settings, restore: fresh });
    expect(fresh).not.toHaveBeenCalled();
    expect(third.session.run).toBe(1);
    expect(third.session.clock()).toBe(0);
  });

  it('still carries the parts that fit when one does not', () => {
    const storage = new MemoryStorage(['console']);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const first = session(storage, () => 0);
    first.session.carry('console', { save: () => ['many', 'lines'], restore: () => undefined });
    first.session.carry('settings', { save: () => ({ on: true }), restore: () => undefined });
    first.session.restart();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();

    const console2 = jest.fn();
    const settings = jest.fn();
    const second = session(storage, () => 0);
    second.session.carry('console', { save: () => [], restore: console2 });
    second.session.carry('settings', { save: () => ({}), restore: settings });
    expect(console2).not.toHaveBeenCalled();
    expect(settings).toHaveBeenCalledWith({ on: true });
  });

  it('lets a part that fails to restore start fresh, and the others restore', () => {
    const storage = new MemoryStorage();
    const first = session(storage, () => 0);
    first.session.carry('a', { save: () => 1, restore: () => undefined });
    first.session.carry('b', { save: () => 2, restore: () => undefined });
    first.session.restart();

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const restoredB = jest.fn();
    const second = session(storage, () => 0);
    second.session.carry('a', {
      save: () => 1,
      restore: () => {
        throw new RangeError('not a serial number');
      },
    });
    second.session.carry('b', { save: () => 2, restore: restoredB });
    expect(restoredB).toHaveBeenCalledWith(2);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('works without storage (restarts then carry nothing), and refuses a part twice', () => {
    const { session: lone, reload } = session(null, () => 0);
    lone.carry('a', { save: () => 1, restore: () => undefined });
    expect(() => lone.carry('a', { save: () => 1, restore: () => undefined })).toThrow();
    lone.restart();
    jest.runAllTimers();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
