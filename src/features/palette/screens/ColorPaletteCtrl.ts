import type { ScreenContext } from '@/shell/navigation/screen-context';
import { takeBackKey } from '@/shell/navigation/back-override';
import { createAlert } from '@/shell/parts/alert';
import { useLikes } from '@/shell/services/likes';
import { useColorPalette } from '../services/color-palette';
import { createColorPaletteFlow, type ColorPaletteFlowDeps } from './colorPaletteFlow';

async function systemAlert(message: string): Promise<void> {
  const a = await createAlert({ message, buttons: ['OK'] });
  await a.present();
}

/**
 * The screen "paleta-de-cores": runs the colour test, or shows the stored palette at once. The system
 * back key acts as the header arrow while the screen is shown. No analytics page is recorded.
 */
export function ColorPaletteCtrl(ctx: ScreenContext, given: Partial<ColorPaletteFlowDeps> = {}) {
  const flow = createColorPaletteFlow({
    palette: given.palette ?? useColorPalette(),
    likes: given.likes ?? useLikes(),
    gotoContent: given.gotoContent ?? ((screen, params) => ctx.state.gotoContent(screen, params)),
    alert: given.alert ?? ((m) => void systemAlert(m).catch(() => undefined)),
    later: given.later,
  });
  let alive = true;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  if (!given.later) {
    // timers of a screen that was left must not touch its state
    flow.setLater((fn, ms) => {
      const t = setTimeout(() => {
        timers.delete(t);
        if (alive) fn();
      }, ms);
      timers.add(t);
    });
  }
  ctx.onDispose(() => {
    alive = false;
    for (const t of timers) clearTimeout(t);
  });
  ctx.onDispose(takeBackKey(() => flow.headerBack()));
  flow.enter();
  return flow;
}

export type ColorPaletteCtrlType = ReturnType<typeof ColorPaletteCtrl>;
