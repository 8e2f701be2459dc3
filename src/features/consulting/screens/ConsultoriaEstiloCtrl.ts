/*
 * Runs the entry screen of the style consultations: it lists the past and open chats of the
 * signed-in account and leads her into one. Without a stored number the list is not asked for and
 * she is sent to the phone screen instead. The main button goes through start, which may hold her
 * at the introduction popup; closeModal then saves her choice and carries on with goOn, as start
 * does directly when the popup is switched off. The back key is held just while that popup is
 * open.
 */
import { computed, ref } from 'vue';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import { app } from '@/shell/app';
import { useSession } from '@/shell/services/session';
import { takeBackKey } from '@/shell/navigation/back-override';
import { useStyleConsulting } from '../services/consulting';
import type { ConsultingChat } from '../services/types';

export const SHOW_MODAL_KEY = 'showModalStyleConsulting';

export const CONSULTING_TEXTS = {
  title: 'Consultoria de Estilo',
  welcome: 'Bem vindo à consultoria de estilo!',
  welcomeText:
    'Aqui você fala diretamente com uma consultora e pode tirar suas dúvidas sobre looks, cores, acessórios.',
  start: 'Iniciar consulta',
  resume: 'Continuar Consulta',
  inspirations: 'Inspirações',
  inspirationsText:
    'Looks selecionados com exclusividade para o seu perfil, salve e compartilhe nas redes sociais.',
  inspirationsButton: 'Descobrir inspirações',
  past: 'Consultorias realizadas',
  history: 'Visualizar histórico',
  rate: 'Avaliar consultoria',
  modalText:
    'A consultoria é particular e personalizada, e quanto mais informações a consultora tiver de você, mais ela poderá te ajudar!',
  modalText2:
    'Todas as informações e imagens trocadas nessa consultoria são confidenciais e ficarão entre você e a sua consultora. Você receberá a resposta em até 24h.',
  modalText3: 'Boa consultoria!',
  ok: 'Ok',
  dontShow: 'Não exibir novamente',
} as const;

export interface ConsultoriaEstiloDeps {
  /** the number of the signed-in account: the chat server is asked for its consultations only */
  storedNumber(): string | undefined;
  listChats(number: string): Promise<ConsultingChat[]>;
  getRaw(key: string): string | null;
  setRaw(key: string, value: string): void;
}

/** "dd/MM/yyyy" of an ISO date-time, in local time; empty when there is none. */
export function shortDate(iso: string): string {
  if (!iso) return '';
  const d = new Date(iso);
  // An unreadable date gives an empty text instead of "NaN/NaN/NaN".
  if (Number.isNaN(d.getTime())) return '';
  const p = (n: number) => String(n).padStart(2, '0');
  // Months count from 0, so 5 March 2025 gives "05/03/2025".
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export interface ChatCard {
  chat: ConsultingChat;
  lines: string[];
  button: string;
  open(): void;
}

function defaultDeps(): ConsultoriaEstiloDeps {
  return {
    storedNumber: () => useSession().getStoredMSISDN(),
    listChats: (n) => useStyleConsulting().listChats(n),
    getRaw: (k) => app.kv.getRaw(k),
    setRaw: (k, v) => app.kv.setRaw(k, v),
  };
}

export function ConsultoriaEstiloCtrl(ctx: ScreenContext, given?: ConsultoriaEstiloDeps) {
  const d = given ?? defaultDeps();
  const { nav } = ctx;
  const loading = ref(true);
  const chats = ref<ConsultingChat[]>([]);
  const modalOpen = ref(false);

  // The first chat without an end, in the order the list came; it decides both the main button's
  // text and where goOn leads.
  const openChat = computed(() => chats.value.find((c) => !c.end));
  const mainButton = computed(() => (openChat.value ? CONSULTING_TEXTS.resume : CONSULTING_TEXTS.start));

  const cards = computed<ChatCard[]>(() =>
    chats.value.map((chat) => {
      // Ended and with an empty rating. An open chat is therefore not offered for rating: its card
      // shows the history button and opens the chat.
      const toRate = Boolean(chat.end) && chat.rating.length === 0;
      return {
        chat,
        lines: [
          `Ocasião: ${chat.ocasion}`,
          `Período: ${chat.period}`,
          `Consultor: ${chat.consultant.name}`,
          `Início: ${shortDate(chat.start)}`,
          `Fim: ${shortDate(chat.end)}`,
        ],
        button: toRate ? CONSULTING_TEXTS.rate : CONSULTING_TEXTS.history,
        open: () =>
          void nav.go(toRate ? 'style-consulting-rating' : 'style-consulting-chat', { chatId: chat._id }),
      };
    }),
  );

  // Settles once the first load is over. A failed list becomes an empty one, so waiting on it does
  // not reject for that reason.
  let ready: Promise<unknown> = Promise.resolve();
  const number = d.storedNumber();
  if (!number) {
    // a typed number proves nothing: she signs in first, and the sign-in brings her back here
    loading.value = false;
    // Replaces this screen in the history, so going back from the phone screen does not land here
    // and bounce her forward again.
    nav.go('phone-number', undefined, { replace: true });
  } else {
    ready = d
      .listChats(number)
      .then(
        (list) => (chats.value = list),
        () => (chats.value = []),
      )
      .finally(() => (loading.value = false));
  }

  function goOn(): void {
    const open = openChat.value;
    if (open) nav.go('style-consulting-chat', { chatId: open._id });
    else nav.go('style-consulting');
  }

  // the introduction popup closes only by its buttons: while it shows, the back key does nothing
  let releaseBackKey: (() => void) | null = null;
  const holdBackKey = (on: boolean) => {
    // Any earlier hold is let go first, so calling this twice cannot leave one behind that nobody
    // can release.
    releaseBackKey?.();
    releaseBackKey = on ? takeBackKey(() => undefined) : null;
  };
  // Leaving with the popup still open would otherwise keep the back key dead on the next screen.
  ctx.onDispose(() => holdBackKey(false));

  function start(): void {
    const shown = d.getRaw(SHOW_MODAL_KEY);
    // Null means she has not answered yet, so the popup shows the first time as well as after
    // 'true'.
    if (shown === null || shown === 'true') {
      modalOpen.value = true;
      holdBackKey(true);
    } else goOn();
  }

  function closeModal(showAgain: boolean): void {
    d.setRaw(SHOW_MODAL_KEY, showAgain ? 'true' : 'false');
    modalOpen.value = false;
    // Released before goOn navigates, so the next screen starts with a working back key.
    holdBackKey(false);
    goOn();
  }

  return {
    texts: CONSULTING_TEXTS,
    loading,
    chats,
    cards,
    mainButton,
    modalOpen,
    start,
    closeModal,
    inspirations: () => void nav.go('tab.inspiracoes'),
    back: () => void nav.go('home'),
    ready,
  };
}

export type ConsultoriaEstiloScreen = ReturnType<typeof ConsultoriaEstiloCtrl>;
