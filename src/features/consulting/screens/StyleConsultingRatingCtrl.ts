/*
 * Keeps the state of the screen where a style consultation is rated: two scores, a comment and a
 * sending flag. The setters clean what is tapped or typed, so send() can pass the refs on as they
 * stand. It rates the chat named in the screen's params, shows a popup for either outcome and goes
 * back to the consulting screen only after success. Rating and popup come in as deps, so tests can
 * replace both.
 */
import { ref } from 'vue';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import { useStyleConsulting } from '../services/consulting';
import type { ChatRating } from '../services/types';
import { showPopup, type PopupSpec } from './StyleConsultingOptionsCtrl';

export const RATING_TEXTS = {
  title: 'Sua avaliação',
  intro: 'Gostariamos de saber sua opinião sobre nossa consultoria de estilo.',
  consulting: 'Consultoria:',
  consultant: 'Consultor:',
  comment: 'Deixe seu comentário:',
  placeholder: 'Digite aqui seu comentário…',
  send: 'Enviar',
  sent: 'Avaliação enviada com sucesso!',
  close: 'Fechar',
  error: 'Erro',
  errorText: 'Ocorreu um erro ao avaliar a consultoria, tente novamente.',
  retry: 'Tentar novamente',
} as const;
export const OBS_MAX = 2000;

export interface StyleConsultingRatingDeps {
  rate(chatId: string, rating: ChatRating): Promise<void>;
  popup(p: PopupSpec): Promise<void>;
}

/** A five-point score: 0 (nothing chosen) to 5; marks 1..value are selected. */
export function scoreValue(mark: number): number {
  // Out-of-range marks are not clamped: 9 gives 0, not 5, and so do 2.5 and NaN.
  return Number.isInteger(mark) && mark >= 1 && mark <= 5 ? mark : 0;
}

function defaultDeps(): StyleConsultingRatingDeps {
  // The service is looked up at rating time, not when the screen is built.
  return { rate: (id, r) => useStyleConsulting().rate(id, r), popup: showPopup };
}

export function StyleConsultingRatingCtrl(ctx: ScreenContext, given?: StyleConsultingRatingDeps) {
  const d = given ?? defaultDeps();
  const chatId = String(ctx.params.chatId ?? '');
  const consulting = ref(0);
  const consultant = ref(0);
  const obs = ref('');
  const sending = ref(false);

  async function send(): Promise<void> {
    // Stays blocked until the thank-you popup has closed, so one rating cannot go out twice.
    if (sending.value) return;
    sending.value = true;
    const rating: ChatRating = { consultant: consultant.value, consulting: consulting.value, obs: obs.value };
    try {
      await d.rate(chatId, rating);
    } catch {
      // Released before the popup, with scores and comment untouched, so the same rating can be
      // sent again.
      sending.value = false;
      await d.popup({
        header: RATING_TEXTS.error,
        message: RATING_TEXTS.errorText,
        button: RATING_TEXTS.retry,
      });
      return;
    }
    await d.popup({ header: RATING_TEXTS.sent, message: '', button: RATING_TEXTS.close });
    sending.value = false;
    ctx.nav.go('consultoria-de-estilo');
  }

  return {
    texts: RATING_TEXTS,
    chatId,
    consulting,
    consultant,
    obs,
    sending,
    setConsulting: (v: number) => (consulting.value = scoreValue(v)),
    setConsultant: (v: number) => (consultant.value = scoreValue(v)),
    setObs: (t: string) => (obs.value = t.slice(0, OBS_MAX)),
    send,
    back: () => void ctx.nav.go('consultoria-de-estilo'),
  };
}

export type StyleConsultingRatingScreen = ReturnType<typeof StyleConsultingRatingCtrl>;
