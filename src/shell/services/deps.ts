import type { Http } from '../http';
import type { KeyValueStore } from '../storage/key-value';
import type { DeploymentSettings } from '../config';
import type { AppStateShape } from '../app-state';

/** What every service factory may receive. Tests pass fakes; nothing reaches for globals. */
export interface CoreDeps {
  http: Http;
  kv: KeyValueStore;
  settings: DeploymentSettings;
  state: AppStateShape;
}
