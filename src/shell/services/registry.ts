import type { CoreDeps } from './deps';
import type { PlatformPorts } from '../platform/ports';
import type { Navigator } from '../navigation/navigator';

/**
 * Shared services, each created once on first use. A service module defines its service and
 * exports the getter; importing the getter is what makes the service exist:
 *
 *   export const useMedia = defineService<MediaService>('Media', (d) => createMedia(d));
 *
 * The getter carries the service's type, so no shared map of names to types is needed.
 */
export interface ServiceDeps extends CoreDeps {
  platform: PlatformPorts;
  nav: Navigator;
}

type Factory<T> = (deps: ServiceDeps) => T;

const factories = new Map<string, Factory<unknown>>();
const instances = new Map<string, unknown>();
let baseDeps: ServiceDeps | null = null;

function instance<T>(name: string): T {
  if (instances.has(name)) return instances.get(name) as T;
  const factory = factories.get(name);
  if (!factory) throw new Error(`service ${name} is not registered`);
  if (!baseDeps) throw new Error('service dependencies not provided');
  const made = factory(baseDeps);
  instances.set(name, made);
  return made as T;
}

/**
 * Registers the factory under its name and returns the getter. The name only tells the
 * services apart (and names one in an error); a module loaded again (a hot update) replaces
 * its factory.
 */
export function defineService<T>(name: string, factory: Factory<T>): () => T {
  factories.set(name, factory);
  return () => instance<T>(name);
}

/** Start-up (and tests): the dependencies every factory gets; services made before are dropped. */
export function provideServiceDeps(deps: ServiceDeps): void {
  baseDeps = deps;
  instances.clear();
}

export function serviceDeps(): ServiceDeps {
  if (!baseDeps) throw new Error('service dependencies not provided');
  return baseDeps;
}
