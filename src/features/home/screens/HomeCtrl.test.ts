/*
 * Checks the home screen's controller together with the menu preparation, tile size, label and
 * target rules it relies on. `setup` joins `HomeCtrl` to a working registry, navigator, event bus
 * and in-memory store, while menu replies, timers and the end of the build are driven by the test.
 * `enter` starts a visit and `leave` runs its disposers; visits from one `setup` share the app
 * state, which is how a menu loaded once is found again. A test that looks at the menu's outcome
 * awaits `ready` first, and one that looks at delayed work calls `runTimers`.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import {
  HomeCtrl,
  getCategoryTab,
  tileLabel,
  tileSize,
  WIDE_CALENDAR_TILE,
  type HomeDeps,
  type CalendarLegend,
} from './HomeCtrl';
import { prepareCarousel } from '../parts/homeTiles';
import { createAppState } from '@/shell/app-state';
import { ScreenRegistry } from '@/shell/navigation/screen-registry';
import { Navigator } from '@/shell/navigation/navigator';
import { FIXED_SCREENS } from '@/shell/navigation/fixed-screens';
import { createCategoryScreens } from '@/shell/navigation/category-screens';
import { createNavActions } from '@/shell/navigation/actions';
import { createCurrentState } from '@/shell/navigation/current-state';
import { createEvents } from '@/shell/events';
import { createKeyValueStore, memoryStorage } from '@/shell/storage/key-value';
import type { Category, MenuGroup } from '@/shell/services/content-types';

/**
 * Makes a top-level record (parent 0). Leaving out `tab` gives a record without a screen name,
 * which is a case of its own below.
 */
function category(id: number, slug: string, tab?: string, children: Category[] = []): Category {
  return {
    id,
    name: slug,
    slug,
    parent: 0,
    children,
    tags: [],
    tab,
    url_state: '/' + slug,
    template: 'media',
  };
}

/**
 * Each odd record serves a test: 121 exists only as a child, 50 has no screen name, 60 repeats the
 * slug of 12, and 40 names a screen yet its tile ends on `dev-feature`. Adding or reordering
 * records can change those outcomes.
 */
const CATEGORIES: Category[] = [
  category(12, 'estilo-de-vida', 'tab.estilo-de-vida', [
    { ...category(121, 'tendencias', 'tab.tendencias'), parent: 12 },
  ]),
  category(22, 'relacionamento', 'tab.relacionamento'),
  category(30, 'horoscopo', 'horoscopo'),
  category(34, 'paleta-de-cores', 'paleta-de-cores'),
  category(40, 'forum', 'tab.forum'),
  category(50, 'sem-tela'),
  category(60, 'estilo-de-vida', 'tab.segunda'),
];

/**
 * Tile names are the slugs in upper case, so a mix-up of name and slug shows.
 */
const group = (id: number, ...slugs: string[]): MenuGroup => ({
  id,
  name: `Grupo ${id}`,
  parent: slugs.map((slug) => ({ slug, name: slug.toUpperCase() })),
});

/**
 * Builds a fresh app around the controller, so nothing carries over between tests. Options left
 * out reach `HomeCtrl` as undefined deps, except the menu, which then answers with one group of
 * two tiles.
 */
function setup(
  opts: {
    menu?: () => Promise<MenuGroup[]>;
    arrived?: () => MenuGroup[] | null;
    afterStoresReady?: HomeDeps['afterStoresReady'];
    kept?: HomeDeps['keptMenuCarousel'];
    /**
     * Raw storage content: keys carry the `ls.` prefix and values are JSON text, so a stored y is
     * written `'"y"'`.
     */
    kv?: Record<string, string>;
    legends?: CalendarLegend[];
  } = {},
) {
  const registry = new ScreenRegistry();
  for (const s of FIXED_SCREENS) registry.register(s);
  // Works on a copy, so whatever happens to the records there cannot reach `CATEGORIES`, which the
  // tests share.
  createCategoryScreens(structuredClone(CATEGORIES), registry);
  const nav = new Navigator(registry);
  const state = createAppState();
  state.categories = CATEGORIES;
  const kv = createKeyValueStore(memoryStorage(opts.kv));
  const events = createEvents();
  const actions = createNavActions({
    nav,
    kv,
    currentState: createCurrentState(),
    // The same bus that `HomeCtrl` subscribes to through `on`, so an event raised by a navigation
    // action can reach the open screen.
    emit: (e) => events.emit(e),
    minimizeApp: () => undefined,
    defaultState: 'home',
  });
  state.gotoContent = actions.gotoContent;
  const pageView = vi.fn();
  const menu = vi.fn(opts.menu ?? (() => Promise.resolve([group(1, 'moda', 'beleza')])));
  // Callbacks are held here instead of running on a clock, so a test can look at the state before
  // and after them.
  const timers: Array<() => void> = [];
  const built: Array<() => void> = [];
  // the screen's build ends on the next turn
  const afterTurn = () => Promise.resolve().then(() => built.splice(0).forEach((fn) => fn()));
  const deps: HomeDeps = {
    getMenuCarousel: menu,
    arrivedMenuCarousel: opts.arrived,
    keptMenuCarousel: opts.kept,
    afterStoresReady: opts.afterStoresReady,
    pageView,
    setAdult: () => kv.set('is-adult', 'y'),
    on: events.on,
    // The delay is dropped: `runTimers` runs callbacks in the order they were queued. Tests that
    // care about the delay use `enterWith`, whose `later` is a spy.
    later: (fn) => void timers.push(fn),
    afterBuild: (fn) => void built.push(fn),
    loadCalendarLegends: opts.legends ? () => Promise.resolve(opts.legends!) : undefined,
  };
  const disposers: Array<() => void> = [];
  // Gives the controller's reactive effects an owner outside a component. `leave` does not stop
  // this scope; it runs just the disposers the controller registered.
  const scope = effectScope();
  // May be called again for another visit: each call makes a new controller over the same state,
  // navigator and store.
  const enter = () => {
    const ctrl = scope.run(() =>
      HomeCtrl({ name: 'home', params: {}, state, nav, onDispose: (fn) => disposers.push(fn) }, deps),
    )!;
    // Queued after the controller is made, so checks placed directly after `enter()` see the
    // screen before its build has ended.
    void afterTurn();
    return ctrl;
  };
  const leave = () => disposers.splice(0).forEach((fn) => fn());
  // The queue is emptied before the callbacks run, so one queued meanwhile waits for the next
  // call.
  const runTimers = () => timers.splice(0).forEach((fn) => fn());
  return { nav, state, kv, events, pageView, menu, enter, leave, runTimers };
}

describe('calendar tile', () => {
  const legend: CalendarLegend = {
    currentDate: '23/12/2026',
    cycleDays: 12,
    riskOfPregnancy: 'Médio',
    nextMenstrualDays: '17 Dias',
    nextMenstrualDate: '08/01',
    nextFertilePhaseDays: 'No período',
    nextFertilePhaseDate: '23/12',
  };
  const calendarTile = { slug: 'calendario-menstrual', name: 'Calendário menstrual' };

  it("widens with today's figures once they arrive, and stays as it is without them", async () => {
    const withData = setup({ legends: [legend] }).enter();
    const row = group(1, 'calendario-menstrual', 'moda');
    expect(withData.tileSizeFor(row, calendarTile)).not.toBe(WIDE_CALENDAR_TILE);
    // One turn lets the loaded figures arrive; until then the tile has its ordinary size, as the
    // check above shows.
    await Promise.resolve();
    expect(withData.calendarLegends.value).toEqual([legend]);
    expect(withData.tileSizeFor(row, calendarTile)).toBe(WIDE_CALENDAR_TILE);
    expect(withData.tileSizeFor(row, { slug: 'moda', name: 'Moda' })).not.toBe(WIDE_CALENDAR_TILE);

    // An empty list counts as no figures, so a reply alone does not widen the tile.
    const without = setup({ legends: [] }).enter();
    await Promise.resolve();
    expect(without.tileSizeFor(row, calendarTile)).not.toBe(WIDE_CALENDAR_TILE);
  });
});

describe('menu preparation', () => {
  it('reverses group 193 and only that group', () => {
    const out = prepareCarousel([group(193, 'a', 'b', 'c'), group(7, 'a', 'b', 'c')]);
    expect(out[0].parent.map((t) => t.slug)).toEqual(['c', 'b', 'a']);
    expect(out[1].parent.map((t) => t.slug)).toEqual(['a', 'b', 'c']);
  });

  // Group 193 goes a, relacionamento, b, c, is turned to c, b, relacionamento, a, and ends as c,
  // b, a. Group 5 loses its single tile but stays as an empty row, so row positions do not shift.
  it('drops every "relacionamento" tile in every group, after reversing', () => {
    const out = prepareCarousel([
      group(193, 'a', 'relacionamento', 'b', 'c'),
      group(5, 'relacionamento'),
      group(6, 'x', 'relacionamento'),
    ]);
    expect(out.map((g) => g.parent.map((t) => t.slug))).toEqual([['c', 'b', 'a'], [], ['x']]);
  });

  it('keeps groups in the order received and does not change the reply', () => {
    const reply = [group(193, 'a', 'b'), group(2, 'c')];
    // Taken before the call, so that reversing or filtering the reply in place would show up in
    // the comparison.
    const copy = structuredClone(reply);
    const out = prepareCarousel(reply);
    expect(out.map((g) => g.id)).toEqual([193, 2]);
    expect(reply).toEqual(copy);
  });

  it('draws a group without a tile list as an empty row', () => {
    // The cast is needed because `MenuGroup` requires `parent`, which a reply may lack at run
    // time.
    const out = prepareCarousel([{ id: 3, name: 'Vazio' } as unknown as MenuGroup]);
    expect(out).toEqual([{ id: 3, name: 'Vazio', parent: [] }]);
  });
});

// The counts sit on both sides of each change of size: 1 to 2 and 3 to 4.
describe('tile size by the row tile count', () => {
  it.each([
    [1, 'full', 'calc(100vw - 40px)', '192px'],
    [2, 'standard', 'min(45vh, 85vw)', '192px'],
    [3, 'standard', 'min(45vh, 85vw)', '192px'],
    [4, 'small', 'calc(45vw - 30px)', '160px'],
    [9, 'small', 'calc(45vw - 30px)', '160px'],
  ])('%i tile(s): %s', (count, kind, width, height) => {
    expect(tileSize(count)).toEqual({ kind, width, height });
  });

  it('widens the calendar tile only while it holds cycle figures', () => {
    const { enter } = setup();
    const ctrl = enter();
    // Four tiles, so the ordinary size is small and the wide one cannot be mistaken for it.
    const row = group(1, 'calendario-menstrual', 'moda', 'beleza', 'horoscopo');
    const [calendar, moda] = row.parent;
    expect(ctrl.tileSizeFor(row, calendar).kind).toBe('small');
    // Set directly on the ref: this `setup` has no legend loader that could overwrite it. The same
    // controller then answers differently, so the size is worked out at each call.
    ctrl.calendarLegends.value = [
      {
        currentDate: '01/02/2027',
        cycleDays: 3,
        riskOfPregnancy: 'Baixo',
        nextMenstrualDays: '20 Dias',
        nextMenstrualDate: '21/02',
        nextFertilePhaseDays: '8 Dias',
        nextFertilePhaseDate: '09/02',
      },
    ];
    expect(ctrl.tileSizeFor(row, calendar)).toEqual(WIDE_CALENDAR_TILE);
    expect(ctrl.tileSizeFor(row, moda).kind).toBe('small');
  });
});

// The first three slugs get a fixed label whatever the tile's name says; the last two keep the
// name they came with.
describe('tile labels', () => {
  it.each([
    ['zelvi-por-ai', 'Zelvi por aí', 'Tutoriais em vídeo'],
    ['sempre-bonita', 'Sempre bonita', 'Beleza'],
    ['estilo-de-vida', 'Estilo de vida', 'Moda'],
    ['inspiracoes', 'Inspirações', 'Inspirações'],
    ['horoscopo', 'Horóscopo', 'Horóscopo'],
  ])('%s is labelled %s -> %s', (slug, name, label) => {
    expect(tileLabel({ slug, name })).toBe(label);
  });
});

// The first four slugs have no record in `CATEGORIES` and still get a screen, so they do not
// depend on the categories. `relacionamento` takes its target from the `tab` of its record.
describe('tile screen rule', () => {
  it.each([
    ['calendario-menstrual', 'calendario-menstrual'],
    ['testes-interativos', 'testes-interativos'],
    ['consultoria-de-estilo', 'consultoria-de-estilo'],
    ['minhas-notificacoes', 'minhas-notificacoes'],
    ['paleta-de-cores', 'paleta-de-cores'],
    ['horoscopo', 'horoscopo'],
    ['relacionamento', 'tab.relacionamento'],
    // the first top-level record with the slug wins
    ['estilo-de-vida', 'tab.estilo-de-vida'],
  ])('%s -> %s', (slug, target) => {
    expect(getCategoryTab(slug, CATEGORIES)).toBe(target);
  });

  it.each([['tendencias'], ['desconhecido'], ['sem-tela']])(
    'gives nothing for %s (children, unknown slugs, records without a screen name)',
    (slug) => {
      // `tendencias` does have a `tab`, but on a child record, and children are not searched.
      expect(getCategoryTab(slug, CATEGORIES)).toBeNull();
    },
  );

  it('opens a category tile through gotoContent', async () => {
    const { enter, nav } = setup();
    enter().openTile({ slug: 'estilo-de-vida', name: 'Estilo de vida' });
    expect(nav.current?.name).toBe('tab.estilo-de-vida');
    // The id is that of record 12, not of record 60, which has the same slug.
    expect(nav.current?.params.id).toBe(12);
  });

  // `afterStoresReady` keeps the callback instead of running it, which stands for stores that have
  // not answered yet. The tap must be neither lost nor acted on early.
  it('a tap before her stored data is readable opens its screen once it is', () => {
    const held: Array<() => void> = [];
    const { enter, nav } = setup({ afterStoresReady: (fn) => void held.push(fn) });
    enter().openTile({ slug: 'paleta-de-cores', name: 'Paleta' });
    expect(nav.current).toBeNull();
    held.splice(0).forEach((fn) => fn());
    expect(nav.current?.name).toBe('paleta-de-cores');
  });

  it('opens a feature tile on its own screen', () => {
    const { enter, nav } = setup();
    enter().openTile({ slug: 'paleta-de-cores', name: 'Paleta' });
    expect(nav.current?.name).toBe('paleta-de-cores');
  });

  // Both cases end on the same screen: `receitas` has no record at all, while `forum` has one with
  // a `tab`. The title is the tile's name, so the slug does not show.
  it.each([
    ['unknown slug', 'receitas'],
    ['category without a screen ("forum")', 'forum'],
  ])('opens dev-feature with the tile name for a %s', (_what, slug) => {
    const { enter, nav } = setup();
    enter().openTile({ slug, name: 'Receitas da semana' });
    expect(nav.current?.name).toBe('dev-feature');
    expect(nav.current?.params.title).toBe('Receitas da semana');
  });

  it('opens the benefits list from the "Vantagens" tile through gotoContent', () => {
    const { enter, nav, state } = setup();
    // Placed before `enter()`, so the call is seen even if the controller picks the function up
    // while it is created. The spy still calls through, which is why the navigator moves as well.
    const spy = vi.spyOn(state, 'gotoContent');
    enter().openBenefits();
    expect(spy).toHaveBeenCalledWith('benefits-partner-list');
    expect(nav.current?.name).toBe('benefits-partner-list');
  });
});

describe('menu loading', () => {
  it('stores the prepared menu, records the page view and sets searchBar', async () => {
    // Group 193 with the adult tile in it, so the stored rows b, a prove that the reply was both
    // reversed and filtered before it reached the state.
    const { enter, state, pageView } = setup({ menu: async () => [group(193, 'a', 'relacionamento', 'b')] });
    await enter().ready;
    expect(state.carousel?.[0].parent.map((t) => t.slug)).toEqual(['b', 'a']);
    expect(pageView).toHaveBeenCalledWith('Página - Home menu');
    expect(state.searchBar).toBe(true);
  });

  it('sends the menu request only once the screen has been built', async () => {
    const { enter, menu } = setup();
    const ctrl = enter();
    // The request hangs on the end of the build, which `setup` places one turn after `enter()`.
    // Meanwhile `loading` is true.
    expect(menu).not.toHaveBeenCalled();
    expect(ctrl.loading.value).toBe(true);
    await ctrl.ready;
    expect(menu).toHaveBeenCalledTimes(1);
    expect(ctrl.loading.value).toBe(false);
  });

  it('draws a menu reply that is already here at once, without placeholders or a request', async () => {
    // A reply that is already here goes through the same preparation as a requested one, hence b,
    // a again.
    const { enter, menu, state } = setup({ arrived: () => [group(193, 'a', 'relacionamento', 'b')] });
    const ctrl = enter();
    expect(ctrl.loading.value).toBe(false);
    expect(ctrl.carousel.value[0].parent.map((t) => t.slug)).toEqual(['b', 'a']);
    await ctrl.ready;
    expect(menu).not.toHaveBeenCalled();
    expect(state.carousel).toHaveLength(1);
  });

  it('waits for the request when no reply is here yet', async () => {
    // Null means the reply is not here yet, and the controller falls back to the request.
    const { enter, menu } = setup({ arrived: () => null });
    const ctrl = enter();
    expect(ctrl.loading.value).toBe(true);
    await ctrl.ready;
    expect(menu).toHaveBeenCalledTimes(1);
    expect(ctrl.loading.value).toBe(false);
  });

  it('asks for the menu once per run, but records a page view on every visit', async () => {
    const { enter, leave, menu, pageView } = setup();
    await enter().ready;
    leave();
    // The second controller finds the menu in the shared state and sends no request, yet it still
    // records its own page view.
    await enter().ready;
    expect(menu).toHaveBeenCalledTimes(1);
    expect(pageView).toHaveBeenCalledTimes(2);
  });

  it('asks again on the next visit after a failure', async () => {
    // Read at each call of `menu`, so the same function fails on the first visit and answers on
    // the second.
    let fail = true;
    const { enter, leave, menu, state } = setup({
      menu: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve([group(1, 'moda')])),
    });
    // `ready` resolves after a failed request too; a rejection here would end the test. The state
    // is left without a menu, which lets the next visit ask again.
    await enter().ready;
    expect(state.carousel).toBeUndefined();
    leave();
    fail = false;
    await enter().ready;
    expect(menu).toHaveBeenCalledTimes(2);
    expect(state.carousel?.[0].parent).toHaveLength(1);
  });
});

describe('age confirmation', () => {
  it('opens on checkPerson; "Sim" stores is-adult and opens the adult category on the next turn', () => {
    const { enter, nav, kv, runTimers } = setup();
    const ctrl = enter();
    ctrl.openTile({ slug: 'relacionamento', name: 'Relacionamento' });
    expect(ctrl.ageConfirmOpen.value).toBe(true);
    expect(nav.current).toBeNull();
    // The answer is stored and the dialog closed at once, but the navigation goes through `later`,
    // so the navigator is still empty until `runTimers`.
    ctrl.confirmAge();
    expect(ctrl.ageConfirmOpen.value).toBe(false);
    expect(kv.get('is-adult')).toBe('y');
    expect(nav.current).toBeNull();
    runTimers();
    expect(nav.current?.name).toBe('tab.relacionamento');
  });

  it('does not ask again once confirmed', () => {
    const { enter, nav } = setup({ kv: { 'ls.is-adult': '"y"' } });
    const ctrl = enter();
    ctrl.openTile({ slug: 'relacionamento', name: 'Relacionamento' });
    expect(ctrl.ageConfirmOpen.value).toBe(false);
    expect(nav.current?.name).toBe('tab.relacionamento');
  });

  it('"Não" closes the confirmation and opens nothing', () => {
    const { enter, nav, kv, runTimers } = setup();
    const ctrl = enter();
    ctrl.openTile({ slug: 'relacionamento', name: 'Relacionamento' });
    ctrl.declineAge();
    // Run to show that declining has queued no navigation either.
    runTimers();
    expect(ctrl.ageConfirmOpen.value).toBe(false);
    expect(kv.get('is-adult')).toBeUndefined();
    expect(nav.current).toBeNull();
  });

  it('stops answering checkPerson once the screen is left', () => {
    const { enter, leave, events } = setup();
    const ctrl = enter();
    // Runs the disposers, which must include the `checkPerson` subscription. Otherwise a screen
    // already left would open its dialog when another visit raises the event.
    leave();
    events.emit('checkPerson');
    expect(ctrl.ageConfirmOpen.value).toBe(false);
  });
});

describe('horoscope tile and push registration', () => {
  // Takes just the state and the navigator from `setup` and gives the controller deps of its own.
  // `on` subscribes nothing and `afterBuild` drops its callback, so what follows the build does
  // not run here. `extra` is spread last and can override each of them.
  function enterWith(extra: Partial<HomeDeps>) {
    const s = setup();
    const later = vi.fn();
    const deps: HomeDeps = {
      getMenuCarousel: () => Promise.resolve([]),
      pageView: () => undefined,
      setAdult: () => undefined,
      on: () => () => undefined,
      later,
      afterBuild: () => undefined,
      ...extra,
    };
    const ctrl = HomeCtrl(
      { name: 'home', params: {}, state: s.state, nav: s.nav, onDispose: () => undefined },
      deps,
    );
    return { ctrl, later };
  }
  const tile = { slug: 'horoscopo', name: 'Horóscopo' };

  // The label uses the sign's `title` and the icon address its `name`: Peixes gives the text,
  // peixes the file. Without a sign the icon is undefined, as it is for other tiles.
  it.each([
    [null, 'Horóscopo Fashion', undefined],
    [{ name: 'peixes', title: 'Peixes' }, 'Signo de Peixes', 'resources/icons/signs/peixes.svg'],
  ])('with the stored sign %j the tile reads %s', (sign, label, icon) => {
    const { ctrl } = enterWith({ userSign: () => sign });
    expect(ctrl.tileLabel(tile)).toBe(label);
    expect(ctrl.tileIcon(tile)).toBe(icon);
    expect(ctrl.tileIcon({ slug: 'moda', name: 'Moda' })).toBeUndefined();
    expect(ctrl.tileLabel({ slug: 'zelvi-por-ai', name: 'Zelvi' })).toBe('Tutoriais em vídeo');
  });

  it('shows her sign only once the stores (and the app lock) have answered', () => {
    let open: () => void = () => undefined;
    const { ctrl } = enterWith({
      userSign: () => ({ name: 'leao', title: 'Leão' }),
      // Keeps the callback in `open`, so calling `open()` later plays the moment the stores
      // answer. Before that the tile reads as if no sign were stored, although `userSign` would
      // already give one.
      afterStoresReady: (fn) => void (open = fn),
    });
    expect(ctrl.tileLabel(tile)).toBe('Horóscopo Fashion');
    expect(ctrl.tileIcon(tile)).toBeUndefined();
    open();
    expect(ctrl.tileLabel(tile)).toBe('Signo de Leão');
  });

  it('reads the stored sign at each draw', () => {
    let sign: { name: string; title: string } | null = null;
    const { ctrl } = enterWith({ userSign: () => sign });
    expect(ctrl.tileLabel(tile)).toBe('Horóscopo Fashion');
    // No event or reload follows the change: the next call of `tileLabel` asks `userSign` again.
    sign = { name: 'leao', title: 'Leão' };
    expect(ctrl.tileLabel(tile)).toBe('Signo de Leão');
  });

  it.each([
    [false, [3000]],
    [true, []],
  ])('with a stored player id %s, registers the push id 3 s after opening: %j', (stored, delays) => {
    const registerPushId = vi.fn();
    const { later } = enterWith({ hasPlayerId: () => stored, registerPushId });
    // The second argument of each `later` call is its delay. With a stored player id nothing is
    // queued, so the list is empty.
    expect(later.mock.calls.map((c) => c[1])).toEqual(delays);
    expect(registerPushId).not.toHaveBeenCalled();
    // Runs what was queued by hand: one registration without a stored id, none with one.
    later.mock.calls.forEach(([fn]) => fn());
    expect(registerPushId).toHaveBeenCalledTimes(delays.length);
  });
});

describe("a later start: the last start's menu", () => {
  const slugs = (groups: MenuGroup[]) => groups.map((g) => g.parent.map((t) => t.slug));

  it('is drawn at once, and the fresh reply replaces it where it differs', async () => {
    // Assigned when `menu` is called, so `answer` may be used only after the request has gone out.
    let answer!: (g: MenuGroup[]) => void;
    const t = setup({
      kept: () => [group(1, 'moda', 'beleza')],
      menu: () => new Promise((r) => (answer = r)),
    });
    const ctrl = t.enter();
    expect(ctrl.loading.value).toBe(false);
    expect(slugs(ctrl.carousel.value)).toEqual([['moda', 'beleza']]);
    // Lets the build end and the request go out; until then the rows are drawn from the kept menu
    // alone.
    await Promise.resolve();
    await Promise.resolve();
    // this run's request still goes out, once
    expect(t.menu).toHaveBeenCalledTimes(1);
    answer([group(1, 'moda', 'receitas'), group(2, 'horoscopo')]);
    await ctrl.ready;
    expect(slugs(ctrl.carousel.value)).toEqual([['moda', 'receitas'], ['horoscopo']]);
    // Once the fresh reply is in, the rows no longer count as kept, and the next visit treats the
    // menu as loaded.
    expect(t.state.carouselKept).toBe(false);
    // loaded for the run: a later visit asks no more
    t.leave();
    await t.enter().ready;
    expect(t.menu).toHaveBeenCalledTimes(1);
  });

  it('an equal reply leaves the drawn rows as they are', async () => {
    const t = setup({ kept: () => [group(1, 'moda')], menu: () => Promise.resolve([group(1, 'moda')]) });
    const ctrl = t.enter();
    const before = t.state.carousel;
    await ctrl.ready;
    // Compares identity, not content: the reply is a new but equal object, and the state must keep
    // the old one so that nothing is drawn again.
    expect(t.state.carousel).toBe(before);
  });

  it('stays drawn when the fresh reply fails, and the next visit asks again', async () => {
    const t = setup({ kept: () => [group(1, 'moda')], menu: () => Promise.reject(new Error('offline')) });
    const ctrl = t.enter();
    await ctrl.ready;
    expect(slugs(ctrl.carousel.value)).toEqual([['moda']]);
    t.leave();
    await t.enter().ready;
    // Kept rows do not count as loaded for this run, so a failed request is repeated on the next
    // visit even though rows are on screen.
    expect(t.menu).toHaveBeenCalledTimes(2);
  });

  // With both at hand the arrived reply wins, so the older rows are not shown first and then
  // replaced.
  it('gives way to a fresh reply that is already here', () => {
    const t = setup({ kept: () => [group(1, 'moda')], arrived: () => [group(1, 'beleza')] });
    const ctrl = t.enter();
    expect(slugs(ctrl.carousel.value)).toEqual([['beleza']]);
    expect(t.menu).not.toHaveBeenCalled();
  });
});
