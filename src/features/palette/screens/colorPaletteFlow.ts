/**
 * The colour test as the screen runs it: introduction, gender question, server questions, palette, and
 * the full inspiration view. Pure logic over Vue reactivity; the services and navigation come as deps.
 */
import { reactive } from 'vue';
import {
  nextQuestion,
  type ColorPalette,
  type InspirationItem,
  type PaletteProduct,
  type PaletteQuestion,
} from '../services/color-palette';
import { clonePalette, decidePalette, type Gender, type PaletteDefinition } from '../services/palettes';

export const LOADING = 'Carregando';
export const DONE = 'done';
export const NO_CONTENT = 'Nenhum contéudo';
/** Ours: a request that failed or answered nothing usable, shown with a way to try again. */
export const FAILED = 'failed';
export const NOT_FOUND_ALERT = 'Não encontramos a paleta';

/** Delays of the question fades, in milliseconds. */
export const FADE = { answer: 500, stagger: 100, back: 300 } as const;

type LoadState = typeof LOADING | typeof DONE | typeof FAILED;

export interface FullItem extends InspirationItem {
  liked: boolean;
}

export interface PaletteLikes {
  likedItem(itemId: number | string, partner?: string | null): unknown;
  sendLike(itemId: number | string, type?: string): Promise<unknown>;
  sendDisLike(itemId: number | string): Promise<unknown>;
}

export interface ColorPaletteFlowDeps {
  palette: Pick<
    ColorPalette,
    | 'genderQuestion'
    | 'getQuestions'
    | 'getPalette'
    | 'setPalette'
    | 'removePalette'
    | 'setGender'
    | 'getGender'
    | 'getItems'
    | 'getPaletteProducts'
    | 'sendPalette'
  >;
  likes: PaletteLikes;
  /** open a screen through the app's gotoContent */
  gotoContent(screen: string, params?: Record<string, unknown>): void;
  /** the system alert */
  alert(message: string): void;
  /** where the fades' timers run (the screen drops them when it is left); setTimeout without it */
  later?(fn: () => void, ms: number): void;
}

function initialState() {
  return reactive({
    started: false,
    paletteShown: false,
    questionsLoaded: false,
    question: null as PaletteQuestion | null,
    questionState: DONE as LoadState,
    /** the option marked on the question shown */
    marked: null as string | null,
    /** fades: the title and each option are shown or faded out */
    titleShown: true,
    optionsShown: [] as boolean[],
    gender: null as Gender | null,
    path: [] as string[],
    palette: null as PaletteDefinition | null,
    items: [] as InspirationItem[],
    itemsState: LOADING as typeof LOADING | typeof DONE | typeof NO_CONTENT | typeof FAILED,
    products: [] as PaletteProduct[],
    productsState: LOADING as LoadState,
    /** the full inspiration view: its items and the current one, while it is open */
    full: null as { items: FullItem[]; index: number } | null,
  });
}

type FlowState = ReturnType<typeof initialState>;

/** What the pieces of the flow share: its state, the server questions and the step counter. */
interface FlowCore {
  d: ColorPaletteFlowDeps;
  state: FlowState;
  later(fn: () => void, ms: number): void;
  questions: PaletteQuestion[];
  /** an answer is fading out: further taps wait */
  fading: boolean;
  // Replies and timers that belong to an earlier step are dropped when they come late.
  step: number;
}

const stillAt = (core: FlowCore, at: number) => at === core.step;

/** How a question is shown: at once, faded in option after option, or back with an answer marked. */
function createQuestionFades(core: FlowCore) {
  const { state, later } = core;

  function show(q: PaletteQuestion | null, marked: string | null, optionsShown: boolean): void {
    state.question = q;
    state.marked = marked;
    state.titleShown = true;
    state.optionsShown = (q?.options ?? []).map(() => optionsShown);
  }

  function hideQuestion(): void {
    state.titleShown = false;
    state.optionsShown = state.optionsShown.map(() => false);
  }

  /** Title first, then the options one after the other. */
  function fadeIn(q: PaletteQuestion | null): void {
    show(q, null, false);
    const at = core.step;
    q?.options.forEach((_o, i) =>
      later(
        () => {
          if (stillAt(core, at)) state.optionsShown[i] = true;
        },
        FADE.stagger * (i + 1),
      ),
    );
  }

  function backTo(q: PaletteQuestion | null, marked: string | null): void {
    show(q, marked, false);
    const at = core.step;
    later(() => {
      if (stillAt(core, at)) state.optionsShown = state.optionsShown.map(() => true);
    }, FADE.back);
  }

  return { show, hideQuestion, fadeIn, backTo };
}

type QuestionFades = ReturnType<typeof createQuestionFades>;

/** The palette found: its inspirations and, for women, its products. */
function createPaletteResult(core: FlowCore) {
  const { d, state } = core;

  function showPalette(palette: PaletteDefinition, gender: Gender): void {
    core.step++;
    state.palette = palette;
    state.gender = gender;
    state.paletteShown = true;
    state.question = null;
    loadItems();
    if (gender === 'F') loadProducts();
  }

  function loadItems(): void {
    const p = state.palette;
    if (!p || !state.gender) return;
    const at = core.step;
    state.itemsState = LOADING;
    // the content API knows each palette by its name for women, whoever asks
    d.palette.getItems(p.name.F, state.gender).then(
      (items) => {
        if (!stillAt(core, at)) return;
        state.items = items;
        state.itemsState = items.length ? DONE : NO_CONTENT;
      },
      () => {
        if (stillAt(core, at)) state.itemsState = FAILED;
      },
    );
  }

  function loadProducts(): void {
    const p = state.palette;
    if (!p) return;
    const at = core.step;
    state.productsState = LOADING;
    d.palette
      .getPaletteProducts(p.name.F)
      .then((r) => r.products)
      .then(
        (products) => {
          if (!stillAt(core, at)) return;
          state.products = products;
          state.productsState = DONE;
        },
        () => {
          if (stillAt(core, at)) state.productsState = FAILED;
        },
      );
  }

  return { showPalette, loadItems, loadProducts };
}

type PaletteResult = ReturnType<typeof createPaletteResult>;

/** The gender question, the server questions and the answers that lead to a palette. */
function createQuestionSteps(core: FlowCore, fades: QuestionFades, result: PaletteResult) {
  const { d, state, later } = core;

  function start(): void {
    core.step++;
    state.started = true;
    state.questionsLoaded = false;
    state.questionState = DONE;
    state.path = [];
    core.fading = false;
    fades.show(d.palette.genderQuestion(), null, true);
  }

  function loadQuestions(gender: Gender): void {
    const at = ++core.step;
    state.question = null;
    state.questionState = LOADING;
    d.palette.getQuestions(gender).then(
      (list) => {
        if (!stillAt(core, at)) return;
        if (list.length === 0) {
          state.questionState = FAILED;
          return;
        }
        core.questions = list;
        state.path = [];
        state.questionsLoaded = true;
        state.questionState = DONE;
        fades.fadeIn(list[0]!);
      },
      () => {
        if (stillAt(core, at)) state.questionState = FAILED;
      },
    );
  }

  /** Tapping an option: it is marked, the question fades out, and the answer is taken a moment later. */
  function choose(option: string): void {
    const q = state.question;
    if (!q || core.fading || state.paletteShown) return;
    core.fading = true;
    state.marked = option;
    fades.hideQuestion();
    const at = core.step;
    later(() => {
      core.fading = false;
      if (stillAt(core, at) && state.question === q) answer(q, option);
    }, FADE.answer);
  }

  function answer(q: PaletteQuestion, option: string): void {
    if (q.type === 'gender') {
      const gender: Gender = option === 'M' ? 'M' : 'F';
      state.gender = gender;
      try {
        d.palette.setGender(gender);
      } catch {
        // the test goes on; the gender is asked again next time
      }
      loadQuestions(gender);
      return;
    }
    state.path = [...state.path, option];
    const next = nextQuestion(core.questions, state.path);
    if (next) {
      core.step++;
      fades.fadeIn(next);
      return;
    }
    const found = decidePalette(state.path);
    if (!found) {
      core.step++;
      fades.show(null, null, false);
      d.alert(NOT_FOUND_ALERT);
      return;
    }
    const palette = clonePalette(found);
    try {
      d.palette.setPalette(palette);
    } catch {
      // shown all the same; only the next visit will not find it
    }
    d.palette.sendPalette(palette);
    result.showPalette(palette, state.gender ?? 'F');
  }

  function retryQuestions(): void {
    if (state.gender && !state.questionsLoaded) loadQuestions(state.gender);
  }

  return { start, choose, retryQuestions };
}

/** The full inspiration view: one item at a time, with its heart. */
function createInspirationView(core: FlowCore) {
  const { d, state } = core;

  function openInspiration(index: number): void {
    const item = state.items[index];
    if (!item) return;
    if (item.acf.content_type === 'image') {
      d.gotoContent('details', { itemId: item.id });
      return;
    }
    const items: FullItem[] = state.items.map((i) => ({
      ...i,
      acf: { ...i.acf, likes: i.acf.likes ?? 0 },
      liked: !!d.likes.likedItem(i.id),
    }));
    state.full = { items, index };
  }

  function setFullIndex(index: number): void {
    if (state.full && index >= 0 && index < state.full.items.length) state.full.index = index;
  }

  function closeFull(): void {
    state.full = null;
  }

  const count = (v: unknown) => {
    const n = Number.parseInt(String(v ?? 0), 10);
    return Number.isFinite(n) ? n : 0;
  };

  function toggleLike(): void {
    const item = state.full?.items[state.full.index];
    if (!item) return;
    if (item.liked) {
      item.liked = false;
      item.acf.likes = Math.max(0, count(item.acf.likes) - 1);
      void d.likes.sendDisLike(item.id);
    } else {
      item.liked = true;
      item.acf.likes = count(item.acf.likes) + 1;
      void d.likes.sendLike(item.id);
    }
  }

  return { openInspiration, setFullIndex, closeFull, toggleLike };
}

export function createColorPaletteFlow(d: ColorPaletteFlowDeps) {
  const state = initialState();
  const core: FlowCore = {
    d,
    state,
    later: d.later ?? ((fn: () => void, ms: number) => void setTimeout(fn, ms)),
    questions: [],
    fading: false,
    step: 0,
  };
  const fades = createQuestionFades(core);
  const result = createPaletteResult(core);
  const steps = createQuestionSteps(core, fades, result);
  const full = createInspirationView(core);

  function enter(): void {
    const stored = d.palette.getPalette();
    if (stored) {
      state.started = true;
      result.showPalette(stored, d.palette.getGender() ?? 'F');
    }
  }

  /** One question back; from the first server question back to the gender question. */
  function back(): void {
    if (!state.started || state.paletteShown) return;
    if (state.path.length === 0) {
      core.step++;
      state.questionsLoaded = false;
      core.questions = [];
      core.fading = false;
      fades.hideQuestion();
      const at = core.step;
      core.later(
        () => stillAt(core, at) && fades.backTo(d.palette.genderQuestion(), state.gender),
        FADE.back,
      );
      return;
    }
    const path = state.path.slice(0, -1);
    const chosen = state.path.at(-1) ?? null;
    state.path = path;
    core.step++;
    core.fading = false;
    fades.hideQuestion();
    const q = nextQuestion(core.questions, path) ?? null;
    const at = core.step;
    core.later(() => stillAt(core, at) && fades.backTo(q, chosen), FADE.back);
  }

  /** The header arrow, and the system back key while the screen is shown. */
  function headerBack(): void {
    if (state.full) {
      full.closeFull();
      return;
    }
    if (!state.started || state.paletteShown) {
      d.gotoContent('home');
      return;
    }
    if (state.questionsLoaded) {
      back();
      return;
    }
    // the gender question or the questions loading: back to the introduction
    core.step++;
    state.started = false;
    state.questionState = DONE;
    state.question = null;
  }

  function repeat(): void {
    core.step++;
    core.questions = [];
    core.fading = false;
    state.path = [];
    state.question = null;
    state.questionsLoaded = false;
    state.questionState = DONE;
    try {
      d.palette.removePalette();
    } catch {
      // nothing stored to remove
    }
    state.palette = null;
    state.paletteShown = false;
    state.items = [];
    state.products = [];
    state.full = null;
    state.started = false;
  }

  function goHome(): void {
    d.gotoContent('home');
  }

  return {
    state,
    enter,
    start: steps.start,
    choose: steps.choose,
    back,
    headerBack,
    retryQuestions: steps.retryQuestions,
    retryItems: result.loadItems,
    retryProducts: result.loadProducts,
    repeat,
    goHome,
    openInspiration: full.openInspiration,
    setFullIndex: full.setFullIndex,
    closeFull: full.closeFull,
    toggleLike: full.toggleLike,
  };
}

export type ColorPaletteFlow = ReturnType<typeof createColorPaletteFlow>;
