/*
 * Checks that the phone variant starts the Capacitor client, here replaced by a mock, with the
 * shared options, and re-exports the browser module's operations.
 */
import { describe, expect, it, vi } from 'vitest';

const init = vi.fn();
vi.mock('@sentry/capacitor', () => ({ init: (o: unknown) => init(o) }));

describe('phone error reporting', () => {
  it('starts the Capacitor client once, with the scrubbing options of the browser build', async () => {
    const native = await import('./error-reporting-native');
    native.initErrorReporting('');
    // The address is tested before the started mark is set, so this refused call does not use up
    // the single start.
    expect(init).not.toHaveBeenCalled();
    native.initErrorReporting('http://key@127.0.0.1:9/1');
    native.initErrorReporting('http://key@127.0.0.1:9/1');
    expect(init).toHaveBeenCalledTimes(1);
    const options = init.mock.calls[0][0];
    expect(options).toMatchObject({ dsn: 'http://key@127.0.0.1:9/1', defaultIntegrations: false });
    // Calling beforeSend by hand shows the scrub is wired in: data and headers are deleted, and
    // the token's value is replaced.
    const event = options.beforeSend({
      request: { url: 'http://127.0.0.1/x?access_token=abc', data: 'senha=1', headers: { a: 'b' } },
    });
    expect(event.request).toEqual({ url: 'http://127.0.0.1/x?access_token=[Filtered]' });
    // the shared operations are the browser module's, so the queue hands its reports over unchanged
    const browser = await import('./error-reporting');
    expect(native.captureError).toBe(browser.captureError);
    expect(native.reportFailedRequest).toBe(browser.reportFailedRequest);
  });
});
