import type { App } from 'vue';
import type { HttpError } from '../http';
import type { AppOptions } from '../config';

type Sdk = typeof import('./error-reporting');

/**
 * Error reporting is installed when the page loads, but the vendor's client itself is fetched
 * once the first screen has been drawn, to keep it out of the first screen's budget. Until it
 * has loaded, uncaught errors and failed requests wait here and are handed over in order.
 */
export function createErrorQueue(dsn: string, load: () => Promise<Sdk> = () => import('./error-reporting')) {
  type Item = { kind: 'error'; error: unknown } | { kind: 'request'; failure: HttpError };
  const queue: Item[] = [];
  let sdk: Sdk | null = null;
  let tags: AppOptions | null = null;
  let loading: Promise<void> | null = null;
  let vueApp: App | null = null;

  const onError = (e: ErrorEvent) => queue.push({ kind: 'error', error: e.error ?? e.message });
  const onRejection = (e: PromiseRejectionEvent) => queue.push({ kind: 'error', error: e.reason });

  return {
    install(app: App): void {
      vueApp = app;
      if (!dsn || typeof window === 'undefined') return;
      window.addEventListener('error', onError);
      window.addEventListener('unhandledrejection', onRejection);
      app.config.errorHandler = (err) => {
        if (sdk) sdk.captureError(err);
        else queue.push({ kind: 'error', error: err });
        console.error(err);
      };
    },
    setTags(options: AppOptions): void {
      tags = options;
      sdk?.setErrorTags(options);
    },
    reportFailedRequest(failure: HttpError): void {
      if (!dsn) return;
      if (sdk) sdk.reportFailedRequest(failure);
      else queue.push({ kind: 'request', failure });
    },
    /** fetch the client and hand it what happened so far */
    load(): Promise<void> {
      if (!dsn || !vueApp) return Promise.resolve();
      loading ??= load().then((m) => {
        m.initErrorReporting(dsn);
        window.removeEventListener('error', onError);
        window.removeEventListener('unhandledrejection', onRejection);
        if (tags) m.setErrorTags(tags);
        sdk = m;
        for (const item of queue.splice(0)) {
          if (item.kind === 'error') m.captureError(item.error);
          else m.reportFailedRequest(item.failure);
        }
      });
      return loading;
    },
  };
}
