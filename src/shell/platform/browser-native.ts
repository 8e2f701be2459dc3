// The phone's in-app browser window for partner pages: the app's own web view window of the official
// InAppBrowser plugin, with no address bar, and the cache and cookies of the last partner page cleared
// before each page opens, so one session's sign-in is not carried into the next.
import type { InAppBrowserPlugin, WebViewOptions } from '@capacitor/inappbrowser';
import { isHttpUrl, type BrowserWindowPort } from './ports';

type Plugin = Pick<InAppBrowserPlugin, 'openInWebView'>;

export function webViewOptions(defaults: WebViewOptions): WebViewOptions {
  return {
    ...defaults,
    // "location=no": no address bar; the toolbar stays for its close button
    showURL: false,
    showToolbar: true,
    // "clearcache=yes,clearsessioncache=yes"
    clearCache: true,
    clearSessionCache: true,
  };
}

/** `load` gives the plugin and its default options; it is asked only for an address that can open. */
export function createNativeBrowser(
  load: () => Promise<{ plugin: Plugin; defaults: WebViewOptions }>,
): BrowserWindowPort {
  return {
    async open(url) {
      if (!isHttpUrl(url)) return;
      const { plugin, defaults } = await load();
      await plugin.openInWebView({ url, options: webViewOptions(defaults) });
    },
  };
}
