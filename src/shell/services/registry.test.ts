/*
 * Checks that a getter from defineService builds its service on the first call, hands back the
 * same instance afterwards and builds anew once provideServiceDeps is called again. The registry
 * keeps factories, instances and dependencies in module variables, so these tests share them and
 * register under different names. The first block defines a service, gives dependencies and then
 * calls the getter; the second asks too early.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineService, provideServiceDeps, serviceDeps, type ServiceDeps } from './registry';

const deps = (tag: string) => ({ settings: { tag } }) as unknown as ServiceDeps;

describe('service registry', () => {
  it('makes a service on first use, once, from the dependencies given', () => {
    const factory = vi.fn((d: ServiceDeps) => ({ made: (d.settings as unknown as { tag: string }).tag }));
    const useOnce = defineService('test.once', factory);
    provideServiceDeps(deps('a'));
    expect(factory).not.toHaveBeenCalled();
    const first = useOnce();
    expect(first).toEqual({ made: 'a' });
    expect(useOnce()).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('drops the services made before when new dependencies are given', () => {
    const useFresh = defineService('test.fresh', (d) => ({ deps: d }));
    const a = deps('a');
    const b = deps('b');
    provideServiceDeps(a);
    expect(useFresh().deps).toBe(a);
    provideServiceDeps(b);
    expect(useFresh().deps).toBe(b);
    expect(serviceDeps()).toBe(b);
  });

  it('keeps each service apart by its name', () => {
    const useOne = defineService('test.one', () => 1);
    const useTwo = defineService('test.two', () => 2);
    provideServiceDeps(deps('x'));
    expect([useOne(), useTwo()]).toEqual([1, 2]);
  });
});

describe('service registry before start-up', () => {
  it('says so when a service is asked for before its dependencies are given', async () => {
    // Earlier tests have already given dependencies, and the registry has no call that takes them
    // back. Resetting the module cache makes the import below evaluate the module again, with its
    // dependencies still null.
    vi.resetModules();
    const fresh = await import('./registry');
    const useEarly = fresh.defineService('test.early', () => 'made');
    expect(() => useEarly()).toThrow('service dependencies not provided');
    expect(() => fresh.serviceDeps()).toThrow('service dependencies not provided');
  });
});
