import { makeAutoObservable } from 'mobx';
import { Registry, RegistryKey } from './registry';
import { Navigator, type RouteDefinition } from './navigator';

class Counted {
  static inits = 0;
  static closes = 0;
  constructor(readonly label = '') {
    makeAutoObservable(this);
  }
  onInit() {
    Counted.inits++;
  }
  onClose() {
    Counted.closes++;
  }
}

class Lazy {
  static created = 0;
  constructor() {
    Lazy.created++;
  }
}

const Blank = () => null;

describe('Registry', () => {
  let registry: Registry;
  beforeEach(() => {
    registry = new Registry();
    Counted.inits = Counted.closes = Lazy.created = 0;
  });

  it('keeps the first registration of a type and never initialises the second', () => {
    const first = registry.put(Counted, new Counted('first'));
    const kept = registry.put(Counted, new Counted('second'));
    expect(kept).toBe(first);
    expect(registry.find(Counted).label).toBe('first');
    expect(Counted.inits).toBe(1);
  });

  it('creates a lazy controller at its first lookup, once, and not again after removal', () => {
    registry.lazyPut(Lazy, () => new Lazy());
    expect(Lazy.created).toBe(0);
    expect(registry.find(Lazy)).toBe(registry.find(Lazy));
    expect(Lazy.created).toBe(1);
    registry.delete(Lazy);
    expect(() => registry.find(Lazy)).toThrow(/not registered/);
    expect(Lazy.created).toBe(1);
  });

  it('offers a controller under a key while it is registered, the first offer keeping the key', () => {
    const key = new RegistryKey<{ label: string }>('counted');
    expect(registry.lookup(key)).toBeNull();
    expect(() => registry.provide(key, Counted)).toThrow(/registered before/);
    const first = registry.put(Counted, new Counted('first'));
    registry.lazyPut(Lazy, () => new Lazy());
    registry.provide(key, Counted);
    registry.provide(key, Lazy as unknown as typeof Counted);
    expect(registry.lookup(key)).toBe(first);
    expect(Lazy.created).toBe(0);
    registry.delete(Counted);
    expect(registry.lookup(key)).toBeNull();
  });

  it('sends a failing async onInit to the error hook instead of losing it', async () => {
    const errors: unknown[] = [];
    registry.onError = (e) => errors.push(e);
    class Failing {
      async onInit() {
        throw new Error('boom');
      }
    }
    registry.put(Failing, new Failing());
    await Promise.resolve();
    await Promise.resolve();
    expect(errors).toHaveLength(1);
  });
});

describe('Navigator', () => {
  let registry: Registry;
  let nav: Navigator;
  const binding = { dependencies: () => registry.put(Counted, new Counted()) };
  const routes: RouteDefinition[] = [
    { name: '/home', screen: Blank, bindings: [] },
    { name: '/owned', screen: Blank, bindings: [binding] },
    {
      name: '/lazy',
      screen: Blank,
      bindings: [{ dependencies: () => registry.lazyPut(Lazy, () => new Lazy()) }],
    },
  ];

  beforeEach(() => {
    registry = new Registry();
    nav = new Navigator(registry);
    nav.configure(routes);
    Counted.inits = Counted.closes = Lazy.created = 0;
    void nav.replaceAll('/home');
  });

  it('closes the controllers of a route when it leaves, and the next visit gets new ones', async () => {
    const popped = nav.push('/owned', { from: 'test' });
    const first = registry.find(Counted);
    expect(nav.currentPage?.args).toEqual({ from: 'test' });
    expect(nav.back('result')).toBe(true);
    await expect(popped).resolves.toBe('result');
    expect(Counted.closes).toBe(1);
    expect(registry.isRegistered(Counted)).toBe(false);
    void nav.push('/owned');
    expect(registry.find(Counted)).not.toBe(first);
    expect(Counted.inits).toBe(2);
  });

  it('re-runs a lazy binding on a new visit of its route', () => {
    void nav.push('/lazy');
    registry.find(Lazy);
    nav.back();
    void nav.push('/lazy');
    registry.find(Lazy);
    expect(Lazy.created).toBe(2);
  });

  it('keeps registrations made outside any route (the shell) across a stack replacement', () => {
    registry.put(Counted, new Counted('shell'));
    void nav.replaceAll('/owned');
    void nav.replaceAll('/home');
    expect(registry.find(Counted).label).toBe('shell');
    expect(Counted.inits).toBe(1);
  });

  it('closes the top overlay before the page under it, settling each opener', async () => {
    void nav.push('/owned');
    const dialog = nav.showOverlay(() => 'dialog');
    const sheet = nav.showOverlay(() => 'sheet', { kind: 'sheet' });
    expect(await nav.systemBack()).toBe(false);
    await expect(sheet.closed).resolves.toBeUndefined();
    expect(nav.isOpen(dialog.key)).toBe(true);
    nav.back();
    await dialog.closed;
    expect(nav.currentPage?.name).toBe('/owned');
    nav.back();
    expect(nav.currentPage?.name).toBe('/home');
    expect(Counted.closes).toBe(1);
  });

  it('asks the bottom page before leaving the app, and leaves when nothing intercepts', async () => {
    expect(nav.back()).toBe(false);
    expect(await nav.systemBack()).toBe(true);
    let answer = false;
    nav.setRootBackHandler(nav.currentPage!.key, async () => answer);
    expect(await nav.systemBack()).toBe(false);
    answer = true;
    expect(await nav.systemBack()).toBe(true);
  });

  it('replaces the whole stack, overlays included', async () => {
    void nav.push('/owned');
    const dialog = nav.showOverlay(() => 'x');
    void nav.replaceAll('/lazy');
    await dialog.closed;
    expect(nav.stack.map((e) => e.kind === 'page' && e.name)).toEqual(['/lazy']);
    expect(Counted.closes).toBe(1);
    expect(() => nav.replaceAll('/missing')).toThrow(/Unknown route/);
    expect(nav.stack).toHaveLength(1);
  });
});
