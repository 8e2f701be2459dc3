/*
 * Checks the in-app browser port with a fake plugin and the real plugin defaults. Web addresses
 * must reach openInWebView with the port's own settings laid over those defaults; other addresses
 * must stop before anything is loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { DefaultWebViewOptions } from '@capacitor/inappbrowser';
import { createNativeBrowser } from './browser-native';

/**
 * Keeps load as its own mock, so a case can tell a plugin that was never loaded from one that was
 * loaded but not called.
 */
function setUp() {
  const openInWebView = vi.fn(async () => undefined);
  const load = vi.fn(async () => ({ plugin: { openInWebView }, defaults: DefaultWebViewOptions }));
  return { port: createNativeBrowser(load), openInWebView, load };
}

describe('native in-app browser', () => {
  it('opens a partner page in the app window without an address bar, cache and cookies cleared', async () => {
    const { port, openInWebView } = setUp();
    await port.open('https://loja.exemplo.com.br/produto/42');
    expect(openInWebView).toHaveBeenCalledTimes(1);
    expect(openInWebView).toHaveBeenCalledWith({
      url: 'https://loja.exemplo.com.br/produto/42',
      options: expect.objectContaining({
        showURL: false,
        showToolbar: true,
        clearCache: true,
        clearSessionCache: true,
      }),
    });
    // the rest are the plugin's own defaults
    const { options } = (openInWebView.mock.calls[0] as unknown as [{ options: Record<string, unknown> }])[0];
    // Platform settings must come through the merge untouched, as only four top-level options are
    // overridden.
    expect(options.android).toEqual(DefaultWebViewOptions.android);
    expect(options.iOS).toEqual(DefaultWebViewOptions.iOS);
  });

  // Covers other schemes and a bare host name: without http or https in front, even an ordinary
  // shop address is refused.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', 'loja.exemplo.com.br', ''])(
    'opens nothing for %j and does not even load the plugin',
    async (url) => {
      const { port, openInWebView, load } = setUp();
      await port.open(url);
      expect(openInWebView).not.toHaveBeenCalled();
      expect(load).not.toHaveBeenCalled();
    },
  );
});
