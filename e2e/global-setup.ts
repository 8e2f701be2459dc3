import { ensureBuild } from './helpers/build';

// the default build, once, before the workers start
export default function globalSetup(): void {
  ensureBuild();
}
