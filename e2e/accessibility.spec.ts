/*
 * Turns two tables into Playwright tests and adds hand-written journeys for roles, focus, motion
 * and the calendar's labels. A screen row passes through one path: openScreen fixes the clock,
 * seeds storage, reaches the screen, waits for its ready element and lets it settle, and then axe
 * or the clipped-text check looks at the page. Clock and storage have to be prepared before the
 * app is opened, because the app meets them as it loads. Build settings belong to a whole describe
 * block, so rows that need different settings run in different blocks. The touch-target table
 * follows the same preparation with its own, smaller row shape.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, type Backend } from './helpers/app';
import { seriousViolations } from './helpers/axe';
import { animationsDone } from './helpers/animations';
import { seedCycle as seed } from './helpers/cycle';
import { clippedText, enlargeText } from './helpers/text-size';
import { lockWithUnknownPin } from './helpers/lock';

// Every screen a user can reach, scanned with axe (WCAG 2.0-2.2 A and AA, serious and critical).
// A new screen is one line: how to reach it (an address, or steps) and what shows it is ready.

// Wednesday 12 March 2025, 10:00 in São Paulo: the calendar screens draw a known month
const NOW = new Date('2025-03-12T10:00:00-03:00');

/**
 * One screen and the state it needs. The optional fields combine: openScreen applies the clock
 * first, then the cycle, then the stored values, and only then follows reach.
 */
interface ScreenRow {
  name: string;
  /**
   * A string is opened directly as an address. A function has to open the app itself, since
   * openScreen does no navigation before calling it.
   */
  reach: string | Steps;
  /**
   * A string may match several elements, because openScreen takes the first. A function's locator
   * is used as it stands, so it must resolve to a single element or Playwright's strict mode fails
   * the row.
   */
  ready: string | ((page: Page) => Locator);
  /** build settings the screen needs */
  env?: Record<string, string>;
  /** a set-up cycle in storage with this objective (the month calendar and its screens) */
  cycle?: 'm' | 'e';
  /** the calendar's known day (12 March 2025) as today */
  clock?: boolean;
  /** stored values to start with (key: raw stored text) */
  stored?: Record<string, string>;
}

/**
 * The period starts nine days before the fixed clock's 12 March, which makes that day the tenth of
 * the cycle. The seeded date only makes sense with the clock installed, which is why a cycle row
 * gets the clock even without asking for it.
 */
const seedCycle = (page: Page, objective: 'm' | 'e') => seed(page, { start: '2025-03-03', objective });

/**
 * Registers a script that runs before the page's own scripts on each load, so it must be called
 * before the app is opened; a page already loaded would not see the values.
 */
async function seedStored(page: Page, values: Record<string, string>) {
  await page.addInitScript((v) => {
    // The script runs again on a reload. The mark in sessionStorage survives that reload, so
    // values the app has changed since are not overwritten by the starting ones.
    if (sessionStorage.getItem('a11y-seeded')) return;
    // The text goes in exactly as given, with no JSON encoding here. A stored JSON string
    // therefore has to carry its own quotes, as '"y"' does.
    for (const [k, text] of Object.entries(v)) localStorage.setItem(k, text);
    sessionStorage.setItem('a11y-seeded', '1');
  }, values);
}

/**
 * Steps start from a page with nothing open and leave it on the wanted screen. They need not wait
 * for the final screen to be ready: the caller checks that afterwards.
 */
type Steps = (page: Page, backend: Backend) => Promise<void>;

/** Home, then a tile by its slug, then the given taps (selectors) in order. */
const tile =
  (slug: string, ...taps: string[]): Steps =>
  async (page, backend) => {
    await openApp(page, backend, '/home');
    await expect(page.locator('.home-row[data-group]').first()).toBeVisible();
    // The slug becomes a CSS class in the selector, and without first() the click is strict: a
    // slug matching two tiles fails instead of choosing one.
    await page.locator(`.home-tile.${slug}`).click();
    // Each click waits for its element to appear, so a list of taps can cross several screens
    // without waits in between. When a selector matches many elements the first one is tapped.
    for (const tap of taps) await page.locator(tap).first().click();
  };

/** An address, then the given taps in order. */
const at =
  (path: string, ...taps: string[]): Steps =>
  async (page, backend) => {
    // Starts at the address itself without passing through Home, unlike tile, so it suits screens
    // that need no tile to get there.
    await openApp(page, backend, path);
    for (const tap of taps) await page.locator(tap).first().click();
  };

/** The calendar set-up wizard at a step; step 2 picks 3 March as the last period. */
const wizard =
  (step: number): Steps =>
  async (page, backend) => {
    await openApp(page, backend, '/menstrual-calendar');
    await expect(page.locator('.calendar-wizard')).toBeVisible();
    // Presses next step − 1 times. For wizard(4), s runs 1, 2, 3: next, then the day and next,
    // then next again. For wizard(1) the loop does nothing. The function returns right after the
    // last press, without waiting for the new step to be drawn.
    for (let s = 1; s < step; s++) {
      // The date is picked while step 2 is showing, before its next button is pressed; wizard(2)
      // itself stops earlier, with no day chosen by these steps.
      if (s === 2) await page.locator('.month-calendar-day[data-date="2025-03-03"]').click();
      await page.locator('.wizard-next').click();
    }
  };

/** The app with a PIN lock set, reloaded: the lock screen. */
const locked: Steps = async (page, backend) => {
  await openApp(page, backend, '/home');
  await lockWithUnknownPin(page);
};

/** A quiz from its list, every question answered with its first answer, and its result. */
const quizResult: Steps = async (page, backend) => {
  // tile returns a function, so it is called a second time with the page and backend to run the
  // steps.
  await tile('testes-interativos', QUIZ)(page, backend);
  const counter = page.locator('.quiz-counter');
  // the counter reads "1 de 0" until the questions have arrived
  await expect(counter).toHaveText(/^1 de [1-9]$/);
  // Takes the part after the separator: "1 de 7" gives 7. The wait above rules out a zero total,
  // with which the loop below would answer nothing.
  const total = Number(((await counter.textContent()) ?? '').split(' de ')[1]);
  for (let i = 1; i <= total; i++) {
    // Waiting for the counter shows that the last answer has moved the quiz on. The click that
    // follows is also tied to the question's own number, so it cannot answer a neighbouring slide.
    await expect(counter).toHaveText(`${i} de ${total}`);
    await page.locator(`.quiz-slide[data-question="${i}"] .quiz-answer`).first().click();
  }
  await page.getByRole('button', { name: 'Ver resultado' }).click();
  // This also passes if the message has not appeared at all. What proves the result is the row's
  // ready selector, which openScreen checks after these steps.
  await expect(page.getByText('Aguarde! Processando o resultado...')).toBeHidden();
};

/** Signed in from the consulting entry and the consultation form sent: the chat once the welcome is typed. */
const consultingChat: Steps = async (page, backend) => {
  await openApp(page, backend, '/consultoria-estilo');
  await page.getByPlaceholder('Insira seu celular com DDD').fill('011987654321');
  await page.locator('.sc-phone-continue').click();
  await page.getByPlaceholder('Senha').fill('corvane123');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.locator('.sc-main-button').click();
  await page.getByRole('button', { name: 'Não exibir novamente' }).click();
  await page.locator('#sc-first-name').fill('Ana');
  await page.locator('#sc-age').fill('32');
  await page.getByRole('button', { name: 'Outro' }).click();
  await page.getByRole('button', { name: 'Noite' }).click();
  await page.getByPlaceholder('Digite o tipo da ocasião').fill('Casamento');
  await page.locator('.sc-options-continue').click();
  // the consultant's three welcome messages are typed one after the other
  await expect(page.locator('.sc-msg')).toHaveCount(3, { timeout: 15_000 });
  // Three messages on the screen do not by themselves mean that typing has ended, so the indicator
  // has to be gone too before the scan.
  await expect(page.locator('.sc-typing')).toHaveCount(0);
};

/**
 * Despite its name this matches every item that is a direct child of the page. Callers get the
 * first one through first(), in tile for taps and in openScreen for the ready check.
 */
const FIRST_ITEM = '.media-page > .media-item';
/**
 * Sets of build settings. openScreen does not read them: the grouping below hands them to the
 * build, so a row that leaves out its env runs against the default one.
 */
const LIVE = { app_live: '1' };
const QUESTIONS = { app_questions_on_page: '12' };
const TOUR = { app_tour: '1' };
// four recorded periods before the calendar's known day, cycles of 31, 32 and 29 days
const CYCLES = {
  'ls.period_history': JSON.stringify(
    ['2024-12-01', '2025-01-01', '2025-02-02', '2025-03-03'].map((start, i) => ({
      start,
      bleedingDays: 4 + (i % 2),
      savedAt: 1000 + i,
    })),
  ),
};
/**
 * Raw stored texts for a user who has already given her birth date. The rows that carry them wait
 * for forecast, sign and settings elements, while the birth date row starts without them.
 */
const PEIXES = {
  'ls.horoscope_user_info':
    '{"horoscope_sign":"peixes","horoscope_title":"Peixes","horoscope_month":"02","horoscope_day":"20"}',
  'ls.horoscope_notification': '"y"',
};
/**
 * Chains a CSS selector with a role selector, so the button is looked for only inside the quiz
 * list. It serves both as a tap and as the sign that the list is ready.
 */
const QUIZ = '.quiz-list-screen >> role=button[name="Iniciar Teste"]';

// prettier-ignore
export const SCREENS: ScreenRow[] = [
  { name: 'home', reach: '/home', ready: '.home-row[data-group]' },
  { name: 'home with a cycle', cycle: 'm', reach: '/home', ready: '.home-tile.calendario-menstrual .home-calendar-legend' },
  { name: 'tour', env: TOUR, reach: '/', ready: '.tour-slide.active' },
  { name: 'settings', reach: '/settings', ready: '.settings-screen .app-list-label' },
  { name: 'about', reach: '/about', ready: '.about-screen' },
  { name: 'terms', reach: '/terms', ready: '.terms-screen .static-page-content' },
  { name: 'page', reach: at('/settings', 'text=Política de privacidade'), ready: '.page-screen .static-page-content' },
  { name: 'dev-feature', reach: tile('receitas'), ready: '.dev-feature-gear' },
  { name: 'list: Moda', reach: tile('estilo-de-vida'), ready: FIRST_ITEM },
  { name: 'list: Inspirações', reach: tile('inspiracoes'), ready: '.inspiration-tile' },
  { name: 'gallery', reach: tile('inspiracoes', '.inspiration-tile .it-open'), ready: '.gallery-swatch' },
  { name: 'details', reach: tile('estilo-de-vida', `${FIRST_ITEM} .mi-text`), ready: '.details-related .related-item' },
  { name: 'search overlay', reach: tile('sempre-bonita', '.tabs-search'), ready: 'ion-modal button.tag-row' },
  { name: 'question form', env: QUESTIONS, reach: tile('estilo-de-vida', '.question-button'), ready: '#qp-message' },
  { name: 'live', env: LIVE, reach: '/live-stream', ready: '.live-screen .live-title' },
  { name: 'calendar wizard 1', clock: true, reach: wizard(1), ready: '[data-step="1"] .wizard-choice' },
  { name: 'calendar wizard 2', clock: true, reach: wizard(2), ready: '.wizard-month .month-calendar-day' },
  { name: 'calendar wizard 3', clock: true, reach: wizard(3), ready: (p) => p.getByRole('listbox', { name: 'Duração da menstruação' }) },
  { name: 'calendar wizard 4', clock: true, reach: wizard(4), ready: (p) => p.getByRole('listbox', { name: 'Duração do ciclo' }) },
  { name: 'month calendar', cycle: 'm', reach: '/full-menstrual-calendar/', ready: '.fmc-grid:not(.fmc-grid-hidden)' },
  { name: 'month calendar, to conceive', cycle: 'e', reach: '/full-menstrual-calendar/', ready: '.fmc-grid:not(.fmc-grid-hidden)' },
  { name: 'mood log', cycle: 'm', reach: '/mood-status/2025-03-12', ready: '.mood-tile' },
  { name: 'calendar settings', cycle: 'm', reach: '/menstrual-calendar-settings', ready: '.settings-objective ion-select' },
  { name: 'calendar settings, a suggestion', cycle: 'm', clock: true, stored: CYCLES, reach: '/menstrual-calendar-settings', ready: '.settings-suggestion' },
  { name: 'cycle history', cycle: 'm', clock: true, stored: CYCLES, reach: '/calendar-history', ready: '.calendar-history-row' },
  { name: 'cycle report', cycle: 'm', clock: true, stored: CYCLES, reach: '/calendar-report', ready: '.cr-table' },
  { name: 'horoscope: birth date', reach: tile('horoscopo'), ready: (p) => p.getByRole('listbox', { name: 'Dia' }) },
  { name: 'horoscope: own sign', stored: PEIXES, reach: tile('horoscopo'), ready: '.horoscope-week-text' },
  { name: 'horoscope: forecasts', stored: PEIXES, reach: tile('horoscopo', '.horoscope-more'), ready: '.horoscope-forecast' },
  { name: 'horoscope: characteristics', stored: PEIXES, reach: tile('horoscopo', '.horoscope-more', '.horoscope-sign-tab[data-tab="characteristics"]'), ready: '.horoscope-characteristics' },
  { name: 'horoscope: settings', stored: PEIXES, reach: tile('horoscopo', '.horoscope-settings-button'), ready: '.horoscope-settings-switch ion-toggle' },
  { name: 'notifications inbox', reach: '/my-notifications', ready: '.my-notification' },
  { name: 'palette: introduction', reach: tile('paleta-de-cores'), ready: '.cp-intro-title' },
  { name: 'palette: first question', reach: tile('paleta-de-cores', 'role=button[name="Fazer o teste!"]'), ready: '.color-palette-screen[data-phase="questions"]' },
  { name: 'quizzes: list', reach: tile('testes-interativos'), ready: QUIZ },
  { name: 'quizzes: question', reach: tile('testes-interativos', QUIZ), ready: '.quiz-question-name' },
  { name: 'quizzes: result', reach: quizResult, ready: '.quiz-result-title' },
  { name: 'quizzes: history', reach: '/quiz-history', ready: 'text=Nenhum teste realizado até o momento!' },
  { name: 'sign-in', reach: at('/settings', 'role=button[name="Meus dados de cadastro"]'), ready: '.auth-screen input' },
  { name: 'period edit', cycle: 'm', reach: '/calendar-bleeding-edit', ready: '.month-calendar-day' },
  { name: 'her data', cycle: 'm', reach: '/calendar-data', ready: '.calendar-data-screen .export-button' },
  { name: 'her data: wipe confirmation', cycle: 'm', reach: at('/calendar-data', '.wipe-button'), ready: '.wipe-summary' },
  { name: 'settings: PIN set-up', reach: at('/settings', '.settings-switch--lock input'), ready: '.settings-pin .pin-new' },
  { name: 'app lock', reach: locked, ready: '.app-lock .app-lock-pin' },
  { name: 'app lock: forgotten PIN', reach: async (p, b) => { await locked(p, b); await p.locator('.forgot-pin').click(); }, ready: '.forgot-confirm' },
  { name: 'benefits: partners', reach: '/benefits-partner-list', ready: '.benefits-partner-card' },
  { name: 'benefits: products', reach: '/benefits-product-list/dressandgo', ready: '.benefits-products .product-card' },
  { name: 'benefits: filters', reach: at('/benefits-product-list-filter/dressandgo', '.benefits-filter-row'), ready: '.benefits-filter-option' },
  { name: 'benefits: product', reach: '/benefits-product-details/bobags/101', ready: '.benefits-product-code input' },
  { name: 'style consulting: phone number', reach: '/consultoria-estilo', ready: '[data-screen="phone-number"] input' },
  { name: 'style consulting: chat', reach: consultingChat, ready: '.sc-input-bar' },
  { name: 'style consulting: rating', reach: '/style-consulting-rating/1', ready: '.sc-rate-consultant' },
  { name: 'favorites', reach: '/favoritos', ready: '.favorites-tab' },
  { name: 'account: profile form', reach: '/account/edit', ready: 'form input' },
];

/** Waits out screen transitions and hides the splash, so the scan sees the screen as it rests. */
async function settle(page: Page) {
  // The style goes into the document that is loaded now, so this must come after navigation; a
  // later reload would drop it.
  await page.addStyleTag({ content: '#splash { display: none !important; }' });
  // A screen that keeps a request open never becomes idle. The timeout is swallowed so that such a
  // screen is still checked, just later.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await animationsDone(page);
}

/** A row's screen, as it rests once shown. */
async function openScreen(page: Page, backend: Backend, row: ScreenRow) {
  // The clock has to be in place before the app loads, or the app could read the real date first.
  // A cycle also brings the clock, because its start date is fixed in March 2025.
  if (row.clock || row.cycle) await page.clock.install({ time: NOW });
  if (row.cycle) await seedCycle(page, row.cycle);
  if (row.stored) await seedStored(page, row.stored);
  if (typeof row.reach === 'string') await openApp(page, backend, row.reach);
  else await row.reach(page, backend);
  const ready = typeof row.ready === 'string' ? page.locator(row.ready).first() : row.ready(page);
  // Settling comes only after the ready element is visible; done earlier, it could find the
  // network and animations at rest on the previous screen.
  await expect(ready).toBeVisible();
  await settle(page);
}

// one describe per set of build settings, since settings are fixed at build time
const groups = new Map<string, ScreenRow[]>();
for (const row of SCREENS) {
  // The settings' JSON text is the key, so rows with equal settings share a group and rows without
  // any fall under "{}". Property order counts: the same two settings written in another order
  // would make a second group.
  const key = JSON.stringify(row.env ?? {});
  // The map keeps the order in which keys were first met, and rows keep their table order within a
  // group.
  groups.set(key, [...(groups.get(key) ?? []), row]);
}

for (const [env, rows] of groups) {
  test.describe(`accessibility ${env}`, () => {
    // The key is parsed back into settings. This has to sit at describe level, since a test cannot
    // change its fixture options once it is running.
    test.use({ buildEnv: JSON.parse(env) as Record<string, string> });
    for (const row of rows) {
      // The name becomes the test's title, so it must be unique within its group: Playwright
      // rejects duplicate titles.
      test(`no serious violation: ${row.name}`, async ({ page, backend }) => {
        await openScreen(page, backend, row);
        // Comparing with an empty list, rather than checking a length, makes a failure print the
        // violations themselves.
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  });
}

// What a screen reader user meets: only the roles and names the controls carry.
test.describe('by role and name only', () => {
  // Follows one post through the list, its own screen and back. The title read in the list is the
  // thread: it is looked for as a level 1 heading on the post and as a level 2 heading on return.
  test('home, a category, a post, like it, and back', async ({ page, backend }) => {
    await openApp(page, backend, '/home');
    // Without exact, a name is matched as a case-insensitive substring, so any button whose name
    // merely contains "moda" would match as well.
    await page.getByRole('button', { name: 'Moda', exact: true }).click();
    await expect(page.getByRole('tab', { selected: true })).toBeVisible();
    const post = page
      .getByRole('link')
      .filter({ has: page.getByRole('heading', { level: 2 }) })
      .first();
    // a post drawn with its title (the list draws its posts one per frame)
    await expect(post.getByRole('heading', { level: 2 })).toHaveText(/\S/);
    // textContent, not innerText: the cards skip their layout until first shown, and innerText
    // can then read as empty; a title cut short in the list loses its ellipsis in the post
    const title = ((await post.getByRole('heading', { level: 2 }).textContent()) ?? '')
      .trim()
      .replace(/…$/, '');
    // An empty title would make the heading checks below meaningless, since an empty name narrows
    // nothing.
    expect(title).not.toBe('');
    await post.click();
    // The name is matched as a substring, so a title shortened in the list still finds the full
    // heading that begins with it.
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
    // Exact matters here: "Descurtir" contains "curtir", so a loose match would find the button in
    // both states.
    const like = page.getByRole('button', { name: 'Curtir', exact: true });
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await like.click();
    // The button's name changes with its state, so the first locator stops matching after the tap
    // and a second one is needed.
    const unlike = page.getByRole('button', { name: 'Descurtir', exact: true });
    await expect(unlike).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Compartilhar' })).toBeVisible();
    // The first press returns to the list, where the post must still be found by its title; the
    // second one further down returns to Home.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByRole('heading', { level: 2, name: title })).toBeVisible();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByRole('navigation', { name: 'Menu principal' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Início' })).toHaveAttribute('aria-current', 'page');
  });

  test('sets up the calendar and logs a mood', async ({ page, backend }) => {
    await page.clock.install({ time: NOW });
    await openApp(page, backend, '/home');
    await page.getByRole('button', { name: /Calendário menstrual/ }).click();
    // The first choice is already selected, which is why the test can press next without tapping
    // anything on this step.
    await expect(page.getByRole('radio', { name: /Quero monitorar meu ciclo/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // A locator is resolved afresh at each use, so this one serves every step of the wizard even
    // if the button is redrawn.
    const next = page.getByRole('button', { name: 'Próximo' });
    await next.click();
    // each day says its date; today is marked as such
    await expect(page.getByRole('gridcell', { name: '12 de março', exact: true })).toHaveAttribute(
      'aria-current',
      'date',
    );
    await page.getByRole('gridcell', { name: '3 de março', exact: true }).click();
    await expect(page.getByRole('gridcell', { name: '3 de março', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await next.click();
    await expect(
      page.getByRole('heading', { name: 'Quanto dura normalmente a sua menstruação?' }),
    ).toBeVisible();
    // Both durations are left as the wizard proposes them. The days expected in the month below
    // follow from those proposals and from the chosen 3 March.
    await next.click();
    await expect(page.getByRole('heading', { name: 'Quanto dura normalmente o seu ciclo?' })).toBeVisible();
    await next.click();

    // the month: coloured days say what they are
    await expect(page.getByRole('heading', { name: 'Março 2025' })).toBeVisible();
    await expect(
      page.getByRole('gridcell', { name: '3 de março, menstruação, risco baixo', exact: true }),
    ).toBeVisible();
    // Counting 3 March as day 1, this is day 9, and the ovulation day checked next is day 14, five
    // days later.
    await expect(
      page.getByRole('gridcell', { name: '11 de março, dia fértil, risco médio', exact: true }),
    ).toBeVisible();
    // A pattern rather than an exact name, because the label may hold further words between the
    // date and the ovulation text.
    await expect(
      page.getByRole('gridcell', { name: /^16 de março, .*dia de ovulação, risco alto$/ }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Monitoramento de humor' }).click();
    await page.getByRole('button', { name: 'Feliz' }).click();
    await expect(page.getByRole('button', { name: 'Feliz' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'SALVAR' }).click();
    // The button that opened the mood log now has another name, which shows that the mood was
    // saved for the day and that the month screen has picked it up.
    await expect(page.getByRole('button', { name: 'Editar humor' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Março 2025' })).toBeVisible();
  });
});

test.describe('the month calendar for a screen reader', () => {
  // The month's name is part of the locators, so after a move the new title has to be looked up
  // under its own name, and the live attribute is checked on it again.
  test('announces month moves and keeps its legend in text', async ({ page, backend }) => {
    await page.clock.install({ time: NOW });
    await seedCycle(page, 'm');
    await openApp(page, backend, '/full-menstrual-calendar/');
    const title = page.getByRole('heading', { name: 'Março 2025' });
    await expect(title).toHaveAttribute('aria-live', 'polite');
    await expect(page.getByRole('grid', { name: 'Março 2025' })).toBeVisible();
    // neighbouring months' days say their own month
    await expect(page.getByRole('gridcell', { name: '28 de fevereiro', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Próximo mês' }).click();
    await expect(page.getByRole('heading', { name: 'Abril 2025' })).toHaveAttribute('aria-live', 'polite');
    await expect(page.getByRole('gridcell', { name: '12 de março', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Mês anterior' }).click();
    // Only the start of the label is matched, since the day's state follows the date. Tapping the
    // day fills the legend, and the texts expected below belong to a fertile day with medium risk.
    await page.getByRole('gridcell', { name: /^11 de março/ }).click();
    const legend = page.locator('.fmc-legend');
    await expect(legend).toHaveAttribute('aria-live', 'polite');
    await expect(legend).toContainText('Período fértil');
    await expect(legend).toContainText('Risco de gravidez');
    await expect(legend).toContainText('Médio');
  });
});

// Targets a finger can hit: every tappable element of these kinds at least 44×44 px.
// prettier-ignore
const TARGETS: Array<{ name: string; cycle?: 'm'; clock?: boolean; reach: string | Steps; targets: string[] }> = [
  { name: 'home', reach: '/home', targets: ['.bottom-menu-item', '.home-tile'] },
  { name: 'list: Moda', reach: tile('estilo-de-vida'), targets: ['.app-header-back', '.tabs-search', '.tabs-tab', '.media-heart', '.share-button', '.mp-button'] },
  { name: 'list: Inspirações', reach: tile('inspiracoes'), targets: ['.tag-strip-tab', '.media-heart'] },
  { name: 'details', reach: tile('estilo-de-vida', `${FIRST_ITEM} .mi-text`), targets: ['.app-header-back', '.details-footer .media-heart', '.details-footer .share-button'] },
  { name: 'month calendar', cycle: 'm', reach: '/full-menstrual-calendar/', targets: ['.month-calendar-day', '.month-calendar-nav', '.calendar-settings-button'] },
  { name: 'calendar wizard 2', clock: true, reach: wizard(2), targets: ['.month-calendar-day', '.month-calendar-nav', '.wizard-top-button'] },
  { name: 'period edit', cycle: 'm', reach: '/calendar-bleeding-edit', targets: ['.month-calendar-day', '.month-calendar-nav'] },
  { name: 'calendar wizard 4', clock: true, reach: wizard(4), targets: ['.wheel-picker-option', '.wizard-dont-know'] },
  { name: 'horoscope: birth date', reach: tile('horoscopo'), targets: ['.wheel-picker-option'] },
];

test.describe('touch targets', () => {
  for (const row of TARGETS) {
    test(`at least 44×44: ${row.name}`, async ({ page, backend }) => {
      // The same preparation and order as in openScreen, but rows here have no env or stored
      // values: they run with the default build and start without stored extras.
      if (row.clock || row.cycle) await page.clock.install({ time: NOW });
      if (row.cycle) await seedCycle(page, row.cycle);
      if (typeof row.reach === 'string') await openApp(page, backend, row.reach);
      else await row.reach(page, backend);
      // Each kind of target must be on the screen before measuring, because evaluateAll below does
      // not wait and returns an empty list when nothing matches yet.
      for (const sel of row.targets) await expect(page.locator(sel).first()).toBeVisible();
      // A box measured in the middle of a transition may be scaled or still growing, so sizes are
      // read only after settling.
      await settle(page);
      const small: string[] = [];
      for (const sel of row.targets) {
        const boxes = await page.locator(sel).evaluateAll((els) =>
          els
            .filter((e) => (e as HTMLElement).offsetParent !== null)
            .map((e) => {
              // Sizes are rounded to a tenth of a pixel to absorb layout fractions: 43.96 becomes
              // 44 and passes, while 43.94 becomes 43.9 and is reported.
              const r = e.getBoundingClientRect();
              return { w: Math.round(r.width * 10) / 10, h: Math.round(r.height * 10) / 10 };
            }),
        );
        // With no boxes the size loop would pass without checking anything. Elements without an
        // offsetParent, such as those in a hidden parent, were filtered out above and do not
        // count.
        expect(boxes.length, sel).toBeGreaterThan(0);
        // Small targets are collected rather than failing at once, so one run names them all with
        // their sizes.
        for (const b of boxes) if (b.w < 44 || b.h < 44) small.push(`${sel} ${b.w}×${b.h}`);
      }
      expect(small).toEqual([]);
    });
  }
});

// The phone's text size at 200% (as Android's web view applies it): no text of these screens cut
// short or hidden by its box, none drawn over other text. Rows of the screen table above.
const LARGE_TEXT = [
  'home',
  'list: Moda',
  'list: Inspirações',
  'details',
  'month calendar',
  'calendar wizard 1',
  'calendar wizard 2',
  'calendar wizard 3',
  'calendar wizard 4',
  'mood log',
  'calendar settings',
  'calendar settings, a suggestion',
  'cycle history',
  'cycle report',
  'settings',
  'horoscope: birth date',
  'horoscope: forecasts',
  'horoscope: settings',
  // the longest header title
  'quizzes: question',
];

test.describe('text at 200%', () => {
  for (const name of LARGE_TEXT) {
    // The lookup happens while tests are being collected. A misspelt name gives undefined here and
    // fails inside its own test, leaving the others to run.
    const row = SCREENS.find((r) => r.name === name);
    test(`nothing cut or overlapping: ${name}`, async ({ page, backend }) => {
      expect(row, 'a row of the screen table without build settings').toBeDefined();
      // This block uses the default build, so a row that needs other settings could not reach its
      // screen here.
      expect(row?.env).toBeUndefined();
      await openScreen(page, backend, row as ScreenRow);
      // Checked at normal size first, so that a failure after enlarging can be put down to the
      // text size and not to a screen that was already cut.
      expect(await clippedText(page), 'at 100%').toEqual([]);
      await enlargeText(page, 2);
      expect(await clippedText(page), 'at 200%').toEqual([]);
    });
  }
});

test.describe('focus', () => {
  // Focus inside a shadow root is reported as its host element, and closest then climbs from there
  // to the modal if there is one.
  const inModal = (page: Page) => page.evaluate(() => !!document.activeElement?.closest('ion-modal'));
  const focusedClass = (page: Page) => page.evaluate(() => document.activeElement?.className ?? '');

  test('moves into the search overlay when it opens and back to its button when it closes', async ({
    page,
    backend,
  }) => {
    await tile('sempre-bonita')(page, backend);
    const search = page.getByRole('button', { name: 'Pesquisar' });
    // Opened from the keyboard with the focus on the button, so there is a known element for the
    // focus to return to.
    await search.focus();
    await page.keyboard.press('Enter');
    const overlay = page.locator('ion-modal.tag-search-overlay');
    await expect(overlay.getByRole('button', { name: 'Fechar' })).toBeVisible();
    // Polled, because focus moves on its own schedule and may arrive after the overlay's buttons
    // are already visible.
    await expect.poll(() => inModal(page)).toBe(true);
    await overlay.getByRole('button', { name: 'Fechar' }).click();
    await expect(overlay).toBeHidden();
    await expect.poll(() => focusedClass(page)).toContain('tabs-search');
  });

  test('follows the screen from top to bottom on a post', async ({ page, backend }) => {
    await tile('estilo-de-vida', `${FIRST_ITEM} .mi-text`)(page, backend);
    // The related items add stops further down the page; tabbing before they are drawn could leave
    // too few for the order to mean anything.
    await expect(page.locator('.details-related .related-item').first()).toBeVisible();
    const order: Array<{ y: number; name: string }> = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      const stop = await page.evaluate(() => {
        // the place on the screen's whole length, whatever the focus has scrolled
        const el = document.activeElement as HTMLElement | null;
        // Focus on the body means no control is focused; null ends the walk instead of recording a
        // false stop at the top.
        if (!el || el === document.body) return null;
        const scroller = document
          .querySelector('.details-content')
          ?.shadowRoot?.querySelector('.inner-scroll');
        // Adds the scroll offset back for elements inside the content: one seen at 300 after
        // scrolling 500 counts as 800. Elements outside ion-content do not move with it, so they
        // keep their place on the screen.
        const top =
          el.getBoundingClientRect().top + (el.closest('ion-content') ? (scroller?.scrollTop ?? 0) : 0);
        return { y: Math.round(top), name: el.className };
      });
      // past the last control (the rest of the list may not have loaded yet) the focus leaves the page
      if (!stop) break;
      order.push(stop);
    }
    // A walk that ended after one or two stops would be in order by default, so a minimum length
    // is asked for. The stops go into the message to show where it ended.
    expect(order.length, JSON.stringify(order)).toBeGreaterThanOrEqual(6);
    // each next stop lower on the screen, or on the same row (neighbours of one row may sit up to half a target apart)
    const backwards = order.filter((o, i) => i > 0 && o.y < order[i - 1].y - 22);
    // A stop counts as backwards when it lies more than 22 px above the one before: 300 then 280
    // passes, 300 then 270 is reported.
    expect(backwards, JSON.stringify(order)).toEqual([]);
  });
});

test.describe('reduce motion', () => {
  test.use({ buildEnv: TOUR });

  test('the tour jumps between slides instead of sliding', async ({ page, backend }) => {
    // Set before the app opens, so code that reads the preference only at start also sees it.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp(page, backend, '/');
    await expect(page.locator('.tour-slide.active')).toBeVisible();
    await page.getByRole('button', { name: 'Slide 3' }).click();
    const duration = await page
      .locator('.tour-slides .swiper-wrapper')
      .evaluate((el) => parseFloat(getComputedStyle(el).transitionDuration));
    // The computed value is in seconds, so parseFloat turns "0.3s" into 0.3. The limit leaves room
    // for a style that shortens transitions to almost nothing instead of removing them.
    expect(duration).toBeLessThan(0.01);
    // The short duration alone would also hold if the tap had done nothing; this shows that the
    // slide really changed.
    await expect(page.locator('.tour-slide.active')).toHaveAttribute('data-slide', '3');
  });
});

test.describe('reduce motion on the cycle wheel', () => {
  for (const [motion, rolls] of [
    ['no-preference', true],
    ['reduce', false],
  ] as const) {
    test(`${motion}: the wheel ${rolls ? 'rolls in to' : 'starts at'} 28`, async ({ page, backend }) => {
      await page.clock.install({ time: NOW });
      await page.emulateMedia({ reducedMotion: motion });
      // Returns as soon as next has been pressed, without waiting for step 4. That lets the
      // sampling below begin before the wheel is drawn and catch its first value.
      await wizard(4)(page, backend);
      // the values the wheel shows, frame by frame, from its first drawing until it stops
      const seen = await page.evaluate(
        () =>
          new Promise<string[]>((resolve) => {
            const out: string[] = [];
            const frame = () => {
              // Until step 4 is in the document this gives undefined, and such frames are not
              // recorded.
              const v = document
                .querySelector('[data-step="4"] [role="listbox"]')
                ?.getAttribute('data-value');
              if (v) out.push(v);
              // Ends once there are more than five values and the last five are 28, or at 90
              // values. A wheel that starts at 28 and stays there is therefore done after six
              // samples, and the cap ends one that never comes to rest.
              if (out.length >= 90 || (out.length > 5 && out.slice(-5).every((x) => x === '28')))
                resolve(out);
              else requestAnimationFrame(frame);
            };
            frame();
          }),
      );
      // Also catches a run stopped by the cap while the wheel was still on another value.
      expect(seen.at(-1)).toBe('28');
      // With motion allowed, the first value must be below 28, which proves a roll took place.
      // With reduced motion, the set of sampled values must hold 28 alone, so even one frame on
      // another value fails.
      if (rolls) expect(Number(seen[0])).toBeLessThan(28);
      else expect(new Set(seen)).toEqual(new Set(['28']));
    });
  }
});

test.describe('focus in the question form', () => {
  // The question button needs these build settings, so this focus test cannot share the block of
  // the search overlay.
  test.use({ buildEnv: QUESTIONS });

  test('moves into the form when it opens and back to its button when it closes', async ({
    page,
    backend,
  }) => {
    await tile('estilo-de-vida')(page, backend);
    const ask = page.getByRole('button', { name: 'Faça a sua pergunta' });
    // The button is given focus and pressed with Enter, so closing the form has a definite place
    // to send the focus back to.
    await ask.focus();
    await page.keyboard.press('Enter');
    const form = page.locator('ion-modal.question-popup');
    await expect(form.getByRole('button', { name: 'Cancelar' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-modal'))).toBe(true);
    await form.getByRole('button', { name: 'Cancelar' }).click();
    await expect(form).toBeHidden();
    // Polled because the focus may return only after the form is already hidden. The button is
    // recognised by its class, and an element without one gives an empty string, which simply
    // fails to match.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.className ?? ''))
      .toContain('question-button');
  });
});
