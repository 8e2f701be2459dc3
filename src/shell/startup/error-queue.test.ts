// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { createErrorQueue } from './error-queue';
import { HttpError } from '../http';
import { toInMemoryOptions } from '../config';

const Root = { render: () => null };

/**
 * The four fakes write into one shared list, so the test can compare the order of calls across
 * different methods, which separate mocks would not show directly.
 */
function fakeSdk() {
  const calls: Array<[string, unknown]> = [];
  const sdk = {
    initErrorReporting: vi.fn((dsn: string) => calls.push(['init', dsn])),
    setErrorTags: vi.fn((o: unknown) => calls.push(['tags', o])),
    captureError: vi.fn((e: unknown) => calls.push(['error', e])),
    reportFailedRequest: vi.fn((f: HttpError) => calls.push(['request', f.request?.url])),
  };
  return { sdk, calls };
}

const failure = (url: string) => new HttpError('response', 404, 'Not Found', null, { method: 'GET', url });

describe('error queue', () => {
  it('keeps what happens before the client loads and hands it over in order, after the tags', async () => {
    const { sdk, calls } = fakeSdk();
    // The installed Vue handler also logs the error it receives; the spy keeps that out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const q = createErrorQueue('http://k@127.0.0.1/1', async () => sdk as never);
    const app = createApp(Root);
    // Install has to come before load, which returns at once without fetching anything while no
    // app is known.
    q.install(app);
    const options = toInMemoryOptions(null);
    q.setTags(options);
    q.reportFailedRequest(failure('http://127.0.0.1/a'));
    // Calling the handler directly does what Vue does on a render error, so nothing needs to be
    // mounted.
    app.config.errorHandler!(new Error('boom'), null, 'render');
    await q.load();
    expect(calls.map((c) => c[0])).toEqual(['init', 'tags', 'request', 'error']);
    // after loading, reports go straight through
    q.reportFailedRequest(failure('http://127.0.0.1/b'));
    expect(calls[calls.length - 1]).toEqual(['request', 'http://127.0.0.1/b']);
  });

  it('loads the client once and does nothing without a project address', async () => {
    const { sdk } = fakeSdk();
    const loader = vi.fn(async () => sdk as never);
    const q = createErrorQueue('http://k@127.0.0.1/1', loader);
    q.install(createApp(Root));
    // Both calls get the same stored promise, which is why the loader runs a single time even
    // though the second call starts before the first has finished.
    await Promise.all([q.load(), q.load()]);
    expect(loader).toHaveBeenCalledTimes(1);

    const none = vi.fn(async () => sdk as never);
    const off = createErrorQueue('', none);
    off.install(createApp(Root));
    off.reportFailedRequest(failure('http://127.0.0.1/c'));
    await off.load();
    expect(none).not.toHaveBeenCalled();
  });
});
