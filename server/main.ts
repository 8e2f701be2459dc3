// Starts the demo backend: `npm run serve` (after `npm run build`).
import { createDemoServer } from './app';

/**
 * Unset or empty variables fall back to the defaults. PORT=0 stays 0, since "0" is a non-empty
 * string, and the system then picks a free port.
 */
const port = Number(process.env.PORT || 8100);
const host = process.env.HOST || '127.0.0.1';

const app = await createDemoServer({ logger: process.env.CORVANE_LOG === '1' });
await app.listen({ port, host });
/**
 * Read from the bound socket, as port may be 0.
 */
const address = app.server.address();
const shownPort = address && typeof address === 'object' ? address.port : port;
console.log(`Corvane demo: http://127.0.0.1:${shownPort}/`);
if (app.demo.testControl) console.log('Test control is open under /__test/ (CORVANE_TEST_CONTROL=1).');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
