import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { createOpenedHub, pushData, type PushPort } from './push';

/** Phone form of the push port, over the push vendor's Cordova plugin. */

interface CordovaWindow {
  cordova?: { exec?: unknown };
  plugins?: { OneSignal?: OneSignalPlugin };
}

function whenDeviceReady(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, timeoutMs);
    document.addEventListener('deviceready', done, { once: true });
  });
}

/**
 * The plugin's script is loaded by the shell's Cordova layer and ends up on window.plugins;
 * without that layer there is no push client on this device.
 */
export async function loadOneSignal(w: CordovaWindow = window as unknown as CordovaWindow) {
  if (!w.cordova?.exec) return null;
  if (!w.plugins?.OneSignal) await whenDeviceReady(10000);
  if (w.plugins?.OneSignal) return w.plugins.OneSignal;
  const m = await import('onesignal-cordova-plugin');
  return m.default ?? null;
}

export function createNativePush(plugin: OneSignalPlugin): PushPort {
  const hub = createOpenedHub();
  let started = false;
  return {
    async init(appId) {
      if (started) return;
      started = true;
      plugin.initialize(appId);
      plugin.Notifications.addEventListener('click', (event) =>
        hub.dispatch(pushData(event.notification?.additionalData)),
      );
      // A push that arrives in the foreground is shown as a system notification: that is the
      // client's own behaviour as long as no foreground handler calls preventDefault.
      // The client no longer asks for permission by itself: ask once at start, as the app always did.
      void plugin.Notifications.requestPermission(false).catch(() => undefined);
    },
    onOpened: (handler) => hub.add(handler),
    async getDeviceState() {
      const sub = plugin.User.pushSubscription;
      const [id, token, optedIn] = await Promise.all([
        sub.getIdAsync().catch(() => null),
        sub.getTokenAsync().catch(() => null),
        sub.getOptedInAsync().catch(() => false),
      ]);
      return {
        ...(id ? { userId: id } : {}),
        ...(token ? { pushToken: token } : {}),
        subscribed: Boolean(optedIn && id),
      };
    },
    async sendTags(tags) {
      plugin.User.addTags({ ...tags });
    },
    async deleteTags(keys) {
      if (keys.length > 0) plugin.User.removeTags([...keys]);
    },
    async getTags() {
      return { ...((await plugin.User.getTags()) ?? {}) };
    },
  };
}
