import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Sizes and times of the files a build reads: a changed file means a new build. */
export function sourceFingerprint(): string {
  const h = createHash('sha1');
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const p = path.join(dir, name);
      const st = statSync(p);
      if (st.isDirectory()) walk(p);
      else if (!name.endsWith('.test.ts')) h.update(`${p}:${st.size}:${st.mtimeMs};`);
    }
  };
  for (const d of ['src', 'public']) if (existsSync(path.join(root, d))) walk(path.join(root, d));
  for (const f of ['index.html', 'vite.config.ts', 'package-lock.json']) {
    const p = path.join(root, f);
    if (existsSync(p)) h.update(`${f}:${statSync(p).mtimeMs};`);
  }
  return h.digest('hex');
}

/**
 * Settings are fixed at build time, so a test that needs other settings needs its own build.
 * Each set of settings is built once into .cache/e2e-builds/<hash> and reused.
 */
export function ensureBuild(env: Record<string, string> = {}): string {
  const key = createHash('sha1')
    .update(
      JSON.stringify(Object.entries(env).sort()) + (process.env.CORVANE_E2E_SOURCES ?? sourceFingerprint()),
    )
    .digest('hex')
    .slice(0, 16);
  const dir = path.join(root, '.cache', 'e2e-builds', key);
  if (existsSync(path.join(dir, 'index.html'))) return dir;
  const tmp = `${dir}.tmp-${process.pid}-${Date.now()}`;
  mkdirSync(path.dirname(dir), { recursive: true });
  execFileSync(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--bypass-lock', '--logLevel', 'warn'],
    {
      cwd: root,
      env: { ...process.env, ...env, CORVANE_OUT_DIR: tmp, CORVANE_TEST_HOOKS: '1' },
      stdio: 'inherit',
    },
  );
  if (existsSync(path.join(dir, 'index.html'))) {
    // another worker finished the same build first
    rmSync(tmp, { recursive: true, force: true });
  } else {
    rmSync(dir, { recursive: true, force: true });
    renameSync(tmp, dir);
  }
  return dir;
}
