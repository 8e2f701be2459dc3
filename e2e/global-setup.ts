import { ensureBuild, sourceFingerprint } from './helpers/build';

// The default build, once, before the workers start. The workers reuse the fingerprint taken
// here, so files edited while the run goes on do not cause a build per test.
export default function globalSetup(): void {
  process.env.CORVANE_E2E_SOURCES = sourceFingerprint();
  ensureBuild();
}
