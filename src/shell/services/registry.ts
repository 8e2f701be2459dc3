import type { CoreDeps } from './deps';
import type { PlatformPorts } from '../platform/ports';
import type { Navigator } from '../navigation/navigator';

/**
 * Shared services, each created once on first use. A service module registers its factory and
 * adds its type to ServiceMap by declaration merging:
 *
 *   declare module './registry' { interface ServiceMap { Media: Media } }
 *   registerService('Media', (d) => createMedia(d));
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServiceMap {}

export interface ServiceDeps extends CoreDeps {
  platform: PlatformPorts;
  nav: Navigator;
  /** another shared service */
  use<K extends keyof ServiceMap>(name: K): ServiceMap[K];
}

type Factory<K extends keyof ServiceMap> = (deps: ServiceDeps) => ServiceMap[K];

const factories = new Map<string, Factory<never>>();
const instances = new Map<string, unknown>();
let baseDeps: Omit<ServiceDeps, 'use'> | null = null;

export function registerService<K extends keyof ServiceMap>(name: K, factory: Factory<K>): void {
  factories.set(name as string, factory as Factory<never>);
}

export function provideServiceDeps(deps: Omit<ServiceDeps, 'use'>): void {
  baseDeps = deps;
  instances.clear();
}

export function useService<K extends keyof ServiceMap>(name: K): ServiceMap[K] {
  const key = name as string;
  if (instances.has(key)) return instances.get(key) as ServiceMap[K];
  const f = factories.get(key);
  if (!f) throw new Error(`service ${key} is not registered`);
  if (!baseDeps) throw new Error('service dependencies not provided');
  const inst = (f as unknown as Factory<K>)({ ...baseDeps, use: useService });
  instances.set(key, inst);
  return inst;
}

/** For tests: put a ready-made service in place. */
export function setService<K extends keyof ServiceMap>(name: K, value: ServiceMap[K]): void {
  instances.set(name as string, value);
}

export function serviceDeps(): Omit<ServiceDeps, 'use'> {
  if (!baseDeps) throw new Error('service dependencies not provided');
  return baseDeps;
}
