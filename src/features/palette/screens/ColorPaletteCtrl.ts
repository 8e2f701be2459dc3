import type { ScreenContext } from '@/shell/navigation/screen-context';
import { takeBackKey } from '@/shell/navigation/back-override';
import { createAlert } from '@/shell/parts/alert';
import { useLikes } from '@/shell/services/likes';
import { useColorPalette } from '../services/color-palette';
import { createColorPaletteFlow, type ColorPaletteFlowDeps } from './colorPaletteFlow';
import { cancellableTimeout } from '@/shell/wait';

export interface ColorPaletteDeps extends Pick<ColorPaletteFlowDeps, 'palette' | 'likes' | 'alert'> {
  /** runs `fn` after `ms`; gives the cancel function */
  later(fn: () => void, ms: number): () => void;
}

async function systemAlert(message: string): Promise<void> {
  const a = await createAlert({ message, buttons: ['OK'] });
  await a.present();
}

function defaultDeps(): ColorPaletteDeps {
  return {
    palette: useColorPalette(),
    likes: useLikes(),
    alert: (m) => void systemAlert(m).catch(() => undefined),
    later: cancellableTimeout,
  };
}

/**
 * The screen "paleta-de-cores": runs the colour test, or shows the stored palette at once. The system
 * back key acts as the header arrow while the screen is shown. No analytics page is recorded.
 */
export function ColorPaletteCtrl(ctx: ScreenContext, given?: ColorPaletteDeps) {
  const d = given ?? defaultDeps();
  let alive = true;
  const pending = new Set<{ cancel(): void }>();
  const flow = createColorPaletteFlow({
    palette: d.palette,
    likes: d.likes,
    alert: d.alert,
    gotoContent: (screen, params) => ctx.state.gotoContent(screen, params),
    // timers of a screen that was left must not touch its state
    later: (fn, ms) => {
      const timer = { cancel: () => undefined as void };
      pending.add(timer);
      timer.cancel = d.later(() => {
        pending.delete(timer);
        if (alive) fn();
      }, ms);
    },
  });
  ctx.onDispose(() => {
    alive = false;
    for (const t of pending) t.cancel();
    pending.clear();
  });
  ctx.onDispose(takeBackKey(() => flow.headerBack()));
  flow.enter();
  return flow;
}

export type ColorPaletteCtrlType = ReturnType<typeof ColorPaletteCtrl>;
