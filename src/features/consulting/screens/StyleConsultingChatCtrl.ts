import { computed, ref, shallowRef, type Ref } from 'vue';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import { cardPrices, type PriceLines } from '@/features/benefits/services/prices';
import { toProduct } from '@/features/benefits/services/replies';
import { useMediaActions, type MediaActions } from '@/features/content/parts/mediaActions';
import { useStyleConsulting } from '../services/consulting';
import { useChatLive } from '../services/chat-live';
import {
  createConversation,
  dayHeading,
  dayKey,
  giveVideoId,
  giveVideosIds,
  type ConversationRow,
} from '../services/conversation';
import type { ChatDayGroup, ChatMessage } from '../services/types';
import {
  browserImageDeps,
  fileFromDataUrl,
  preparePicture,
  type PickedFile,
  type PrepareResult,
} from '../parts/imageSelect';
import { NOT_CAPTURED } from '../parts/imageSelect';
import { serviceDeps } from '@/shell/services/registry';
import { createAlert } from '@/shell/parts/alert';

export const CHAT_TEXTS = {
  title: 'Consultoria de Estilo',
  loading: 'Carregando conversa...',
  failed: 'Não foi possível carregar a conversa.',
  retry: 'Tentar novamente',
  placeholder: 'Escreva sua mensagem aqui…',
  send: 'Enviar',
  camera: 'Enviar foto',
  newChat: 'Nova consulta',
  home: 'Ir para o início',
  pictureFailed: 'Não foi possível enviar a imagem. Tente novamente.',
  earlier: 'Mensagens anteriores',
} as const;

/**
 * Typing of the first message lasts 2000 ms. Each later one takes a 200 ms gap plus 1800 ms of
 * typing, so three messages are complete at 2000, 4000 and 6000 ms.
 */
export const REVEAL_MS = 2000;
export const REVEAL_GAP_MS = 200;
export const SCROLL_DELAY_MS = 500;
/**
 * The input starts at 68 and a single step of 32 already reaches the cap of 100.
 */
export const INPUT_START = 68;
export const INPUT_STEP = 32;
export const INPUT_MAX = 100;

export interface StyleConsultingChatDeps {
  history(chatId: string): Promise<ChatDayGroup[]>;
  /** the stored message exactly as the server answered it */
  sendText(chatId: string, body: string): Promise<unknown>;
  sendPicture(chatId: string, dataUrl: string): Promise<unknown>;
  markRead(id: string): void;
  live: {
    open(chatId: string, onMessage: (m: ChatMessage) => void): () => void;
    announce(stored: unknown): void;
  };
  mediaActions(ctx: ScreenContext): MediaActions | null;
  /** the platform's picture picker: null when she cancelled */
  pick(): Promise<{ dataUrl: string; fileName?: string; mimeType: string } | null>;
  prepare(file: PickedFile): Promise<PrepareResult>;
  alert(message: string): Promise<void>;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(t: unknown): void;
}

/**
 * A product's prices as the catalogue's card shows them: "De" and the struck regular price when it is
 * discounted, then "Por" and the price she pays. The chat server gives the lease period as a number of
 * days, and may leave out the discount's percentage, which the two prices then tell.
 */
export function benefitPrices(data: Record<string, unknown> | undefined): PriceLines {
  const product = toProduct({ ...data, id: data?.id ?? '' });
  if (!product) return { was: null, prefix: '', now: [] };
  const days = product.lease_period?.trim();
  if (days && /^\d+$/.test(days)) product.lease_period = `${days} dias`;
  const { price_regular: regular, price_discount: discount } = product;
  if (product.discount_amount_pct <= 0 && regular && discount !== undefined && discount < regular)
    product.discount_amount_pct = (1 - discount / regular) * 100;
  return cardPrices(product);
}

/** The partner a benefit message names: "boobags" is the partner "bobags". */
export function benefitPartner(body: string): string {
  return body === 'boobags' ? 'bobags' : body;
}

/** Blocks drawn when a conversation opens: its end; earlier ones follow as she scrolls up. */
export const FIRST_BLOCKS = 2;

/** What the chat screen's parts share: the chat, its deps, the scroll request and the screen's timers. */
interface ChatScreenShare {
  chatId: string;
  d: StyleConsultingChatDeps;
  /** bumped whenever the conversation should scroll to its end */
  scrollTick: Ref<number>;
  /** runs `fn` after `ms` unless she has left the screen */
  later(fn: () => void, ms: number): void;
  left(): boolean;
}

/** The conversation: its history, the messages that come, the three-message reveal, the blocks drawn. */
function createChatThread({ chatId, d, scrollTick, later, left }: ChatScreenShare) {
  const conversation = createConversation();
  /** the conversation's rows in fixed blocks; an unchanged block keeps its identity */
  const blocks = shallowRef<ConversationRow[][]>([]);
  /** the first block drawn */
  const firstShown = ref(0);
  /** the first block drawn at opening: blocks drawn later above it are older, not news */
  const liveFrom = ref(0);
  const loading = ref(true);
  const failed = ref(false);
  const closed = ref(false);

  // the three-message reveal: ids still hidden, and the one being typed
  let hidden = new Set<string>();
  let typingId: string | null = null;
  const refresh = () => {
    blocks.value = conversation.layout({ hidden, typing: typingId });
  };
  // messages that came on the chat's event before its history
  let early: ChatMessage[] | null = [];

  const shownBlocks = computed(() => blocks.value.slice(firstShown.value));
  const hasEarlier = computed(() => firstShown.value > 0);

  function receive(m: ChatMessage): void {
    giveVideoId(m);
    if (early) early.push(m);
    else if (conversation.add(m)) refresh();
    d.markRead(m._id);
    scrollTick.value++;
  }

  function reveal(three: ChatMessage[]): void {
    const ids = conversation.messages.filter((m) => three.includes(m)).map((m) => m._id);
    hidden = new Set(ids.slice(1));
    typingId = ids[0] ?? null;
    refresh();
    let n = 0;
    const step = () => {
      // the one being typed shows in full; 200 ms later the next one is typed
      typingId = null;
      refresh();
      n++;
      if (n >= ids.length) return;
      // n is below the count of ids (checked above)
      const id = ids[n]!;
      later(() => {
        typingId = id;
        hidden.delete(id);
        refresh();
        later(step, REVEAL_MS - REVEAL_GAP_MS);
      }, REVEAL_GAP_MS);
    };
    later(step, REVEAL_MS);
  }

  async function load(): Promise<void> {
    loading.value = true;
    failed.value = false;
    try {
      const h = await d.history(chatId);
      if (left()) return;
      giveVideosIds(h);
      conversation.reset(h);
      for (const m of early ?? []) conversation.add(m);
      early = null;
      refresh();
      firstShown.value = Math.max(0, blocks.value.length - FIRST_BLOCKS);
      liveFrom.value = firstShown.value;
      const [only] = h;
      if (h.length === 1 && only?.messages.length === 3) {
        reveal(only.messages);
      } else {
        closed.value = typeof h[0]?.end === 'string' && h[0].end !== '';
        later(() => scrollTick.value++, SCROLL_DELAY_MS);
      }
    } catch {
      if (!left()) failed.value = true;
    } finally {
      loading.value = false;
    }
  }

  return {
    loading,
    failed,
    closed,
    blocks,
    firstShown,
    liveFrom,
    shownBlocks,
    /** earlier blocks drawn as she went up, and the conversation from its opening on */
    olderBlocks: computed(() =>
      blocks.value.slice(firstShown.value, Math.max(firstShown.value, liveFrom.value)),
    ),
    liveBlocks: computed(() => blocks.value.slice(Math.max(firstShown.value, liveFrom.value))),
    hasEarlier,
    /** The day of the first row drawn when that row is not its day's heading. */
    leadHeading: computed(() => {
      const first = shownBlocks.value[0]?.[0];
      return first && first.kind === 'message' && hasEarlier.value ? dayHeading(dayKey(first.m)) : '';
    }),
    /** One more block of the earlier conversation; false when it is all drawn. */
    showEarlier(): boolean {
      if (firstShown.value === 0) return false;
      firstShown.value -= 1;
      return true;
    },
    receive,
    load,
  };
}

/** The input bar: her text and "Enviar", and the camera button's picture. */
function createChatComposer({ chatId, d, scrollTick, left }: ChatScreenShare) {
  const text = ref('');
  const sending = ref(false);
  const grown = ref(INPUT_START);
  const sendingPicture = ref(false);
  const pictureFailed = ref(false);

  async function send(): Promise<void> {
    const body = text.value;
    if (sending.value || body.trim() === '') return;
    sending.value = true;
    try {
      const m = await d.sendText(chatId, body);
      d.live.announce(m);
      // only what she typed meanwhile stays
      if (text.value === body) text.value = '';
      grown.value = INPUT_START;
    } catch {
      // the text stays in the input to be sent again
    } finally {
      sending.value = false;
    }
  }

  /** The picker has a picture: the spinner shows and the conversation scrolls to its end. */
  function picking(): void {
    sendingPicture.value = true;
    pictureFailed.value = false;
    scrollTick.value++;
  }
  function pickRefused(): void {
    sendingPicture.value = false;
  }
  async function sendPicture(dataUrl: string): Promise<void> {
    try {
      const m = await d.sendPicture(chatId, dataUrl);
      d.live.announce(m);
    } catch {
      pictureFailed.value = true;
    } finally {
      sendingPicture.value = false;
    }
  }

  /** The camera button: pick, prepare, post. A refused file stops the spinner after its alert. */
  async function pickPicture(): Promise<void> {
    let picked: Awaited<ReturnType<StyleConsultingChatDeps['pick']>>;
    try {
      picked = await d.pick();
    } catch {
      picked = null;
    }
    if (!picked || left()) return;
    picking();
    const ext = picked.mimeType === 'image/jpeg' ? 'jpg' : picked.mimeType.replace(/^image\//, '');
    const file = fileFromDataUrl(picked.dataUrl, picked.fileName ?? `picture.${ext}`, picked.mimeType);
    let result: PrepareResult;
    try {
      result = await d.prepare(file);
    } catch {
      result = { ok: false, alert: NOT_CAPTURED };
    }
    if (left()) return;
    if (!result.ok) {
      pickRefused();
      await d.alert(result.alert);
      return;
    }
    await sendPicture(result.dataUrl);
  }

  return {
    text,
    sending,
    /** "Enviar" is offered once there is something to send, and not while a text is being sent. */
    canSend: computed(() => !sending.value && text.value.trim() !== ''),
    inputHeight: computed(() => Math.min(INPUT_MAX, grown.value)),
    sendingPicture,
    pictureFailed,
    setText(t: string): void {
      text.value = t.slice(0, 5000);
    },
    keyPressed(): void {
      grown.value += INPUT_STEP;
    },
    send,
    picking,
    pickRefused,
    sendPicture,
    pickPicture,
  };
}

export function StyleConsultingChatCtrl(ctx: ScreenContext, given?: StyleConsultingChatDeps) {
  const d = given ?? defaultDeps();
  const chatId = String(ctx.params.chatId ?? '');
  const { nav } = ctx;

  const timers = new Set<unknown>();
  let left = false;
  const share: ChatScreenShare = {
    chatId,
    d,
    scrollTick: ref(0),
    later: (fn, ms) => {
      const t = d.setTimeout(() => {
        timers.delete(t);
        if (!left) fn();
      }, ms);
      timers.add(t);
    },
    left: () => left,
  };
  const thread = createChatThread(share);
  const composer = createChatComposer(share);
  const actions = d.mediaActions(ctx);

  const stop = chatId ? d.live.open(chatId, thread.receive) : () => undefined;
  ctx.onDispose(() => {
    left = true;
    stop();
    for (const t of timers) d.clearTimeout(t);
    timers.clear();
  });
  const ready = chatId
    ? thread.load()
    : Promise.resolve(((thread.loading.value = false), (thread.failed.value = true)));

  function openMedia(m: ChatMessage): void {
    const id = m.data?.id;
    if (typeof id === 'number' || typeof id === 'string') nav.go('details', { itemId: String(id) });
  }
  function openBenefit(m: ChatMessage): void {
    const id = m.data?.id;
    if (typeof id !== 'number' && typeof id !== 'string') return;
    nav.go('benefits-product-details', { partner: benefitPartner(m.body), productId: String(id) });
  }

  const { receive: _receive, load, ...shown } = thread;
  return {
    texts: CHAT_TEXTS,
    chatId,
    ...shown,
    ...composer,
    scrollTick: share.scrollTick,
    actions,
    openMedia,
    openBenefit,
    benefitPrices,
    retry: () => void load(),
    newChat: () => void nav.go('style-consulting'),
    home: () => void nav.go('home'),
    back: () => void nav.go('consultoria-de-estilo'),
    ready,
  };
}

export type StyleConsultingChatScreen = ReturnType<typeof StyleConsultingChatCtrl>;

function defaultDeps(): StyleConsultingChatDeps {
  const c = useStyleConsulting();
  return {
    history: (id) => c.history(id),
    sendText: (id, b) => c.sendText(id, b),
    sendPicture: (id, u) => c.sendPicture(id, u),
    markRead: (id) => c.markRead(id),
    live: useChatLive(),
    mediaActions: (ctx) => useMediaActions(ctx),
    pick: async () => {
      const port = await serviceDeps().platform.picture?.();
      return port ? port.pick('gallery') : null;
    },
    prepare: (file) => preparePicture(file, browserImageDeps()),
    alert: async (message) => {
      try {
        const a = await createAlert({ message, buttons: ['Ok'] });
        await a.present();
        await a.onDidDismiss();
      } catch {
        // nothing more to say
      }
    },
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  };
}
