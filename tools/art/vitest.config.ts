import { defineConfig } from 'vitest/config';

// The artwork checks live outside src/ and server/, so they have their own entry:
// npx vitest run -c tools/art/vitest.config.ts
export default defineConfig({
  test: { environment: 'node', include: ['tools/art/**/*.test.ts'], root: '.' },
});
