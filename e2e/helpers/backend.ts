// Starts the demo backend in this process on a free loopback port, with test control switched on
// (the scenario switches, the request log and the report read-out under "/__test/").
import { createDemoServer } from '../../server/app';

export interface Backend {
  url: string;
  close(): Promise<void>;
}

export async function startBackend(
  opts: { distDir?: string; allowedOrigins?: string[]; delay?: { ms: number } } = {},
): Promise<Backend> {
  process.env.CORVANE_TEST_CONTROL = '1';
  const app = await createDemoServer({
    distDir: opts.distDir,
    allowedOrigins: opts.allowedOrigins,
    delay: opts.delay,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('demo backend did not bind a port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    // the browser keeps connections open; without this, closing waits for them
    close: async () => {
      const done = app.close();
      app.server.closeAllConnections();
      await done;
    },
  };
}
