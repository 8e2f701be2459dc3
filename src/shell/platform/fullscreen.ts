/** The system's own full-screen mode for a video element (Fullscreen API, or WebKit's video form on iOS). */
export interface FullscreenApi {
  enter(el: FullscreenTarget): Promise<void>;
  /** calls fn once when the element has left full-screen mode; returns a canceller */
  onExit(el: FullscreenTarget, fn: () => void): () => void;
}

export interface FullscreenTarget {
  requestFullscreen?: () => Promise<void>;
  webkitEnterFullscreen?: () => void;
  addEventListener(type: string, fn: () => void): void;
  removeEventListener(type: string, fn: () => void): void;
}

function fullscreenElement(): Element | null {
  if (typeof document === 'undefined') return null;
  const d = document as Document & { webkitFullscreenElement?: Element | null };
  return d.fullscreenElement ?? d.webkitFullscreenElement ?? null;
}

export const browserFullscreen: FullscreenApi = {
  async enter(el) {
    if (typeof el.requestFullscreen === 'function') await el.requestFullscreen();
    else if (typeof el.webkitEnterFullscreen === 'function') el.webkitEnterFullscreen();
    else throw new Error('fullscreen-unavailable');
  },
  onExit(el, fn) {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      off();
      fn();
    };
    const change = () => {
      if (fullscreenElement() !== (el as unknown as Element)) finish();
    };
    const off = () => {
      el.removeEventListener('fullscreenchange', change);
      el.removeEventListener('webkitfullscreenchange', change);
      el.removeEventListener('webkitendfullscreen', finish);
    };
    el.addEventListener('fullscreenchange', change);
    el.addEventListener('webkitfullscreenchange', change);
    // iOS plays video full screen in its own player and reports only its end
    el.addEventListener('webkitendfullscreen', finish);
    return () => {
      done = true;
      off();
    };
  },
};
