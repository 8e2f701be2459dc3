import type { AppStateShape } from '@/shell/app-state';
import type { PushData } from '@/shell/platform/push';
import type { SignInfo } from '@/shell/services/signs';
import { aimSignScreen, SIGN_SCREEN } from '@/shell/navigation/sign-screen';

/** A tapped push opens its screen this long after the tap (start-up may still be running). */
export const OPEN_DELAY_MS = 2500;
/** A sign forecast waits this much longer, after its routing values are set. */
export const SIGN_DELAY_MS = 2000;

export interface PushRoutingDeps {
  state: AppStateShape;
  markAsRead(itemId: string | number, playerId?: string): Promise<unknown>;
  getPlayerId(): string | undefined;
  /** the user's stored sign row, or undefined */
  userSign(): SignInfo | undefined;
  /** the horoscope category's screen, where a user without a sign picks her birth date */
  horoscopeScreen(): string | null;
  pageView(name: string): void;
  /** open a screen, built afresh even when it is the one shown */
  go(name: string, params?: Record<string, unknown>): void;
  later(fn: () => void, ms: number): void;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const isId = (v: unknown): v is string | number =>
  (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v));

/** What a tapped push opens, from the custom data its sender attached. */
export function createPushRouting(d: PushRoutingDeps) {
  function openSignForecast(): void {
    const sign = d.userSign();
    if (sign) {
      d.pageView('Horóscopo - Detalhes do signo ' + sign.title);
      aimSignScreen(d.state, sign.name, sign.title);
      d.later(() => d.go(SIGN_SCREEN), SIGN_DELAY_MS);
      return;
    }
    // Without a stored sign the forecast cannot be hers: the horoscope screen asks for her birth date.
    d.later(() => d.go(d.horoscopeScreen() ?? 'home'), SIGN_DELAY_MS);
  }

  function open(data: PushData | null): void {
    if (!isRecord(data) || Object.keys(data).length === 0) return;
    const chat = data.chat;
    if (isRecord(chat) && isId(chat._id)) {
      const chatId = chat._id;
      d.later(() => d.go('style-consulting-chat', { chatId }), OPEN_DELAY_MS);
    }
    const postId = data.post_id;
    if (!isId(postId)) return;
    d.markAsRead(postId, d.getPlayerId()).catch(() => undefined);
    const type = data.content_type;
    d.later(() => {
      if (type === 'horoscopo') openSignForecast();
      else if (type === 'paleta-de-cores') d.go('paleta-de-cores');
      else d.go('details', { itemId: postId });
    }, OPEN_DELAY_MS);
  }

  return { open };
}

export type PushRouting = ReturnType<typeof createPushRouting>;
