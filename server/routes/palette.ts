// The colour test's routes of the content server: question trees, look inspirations, recommended products
// and the palette report.
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { param, type Params } from '../query';
import { sendContent } from '../reply';
import { MAX_PALETTE_REPORTS } from '../limits';
import { pushBounded } from '../bounded';
import { buildInspirations, buildQuestions, productRefs, type Gender } from '../fixtures/palette';
import type { Post } from '../fixtures/types';

const API = '/wp-json/wp/v2/colorPalette';

/**
 * One submission of the report form. user and palette are stored as sent, or as empty text when
 * absent; at is the server's time in ISO form.
 */
export interface PaletteReport {
  user: string;
  palette: string;
  at: string;
}

const query = (request: FastifyRequest) => (request.query ?? {}) as Params;

/**
 * Reports are keyed by server context, so several servers in one process keep separate lists, and
 * a list can be collected along with its context.
 */
const reports = new WeakMap<object, PaletteReport[]>();

/** The palette reports a server received, oldest first. */
export function paletteReports(ctx: object): PaletteReport[] {
  let list = reports.get(ctx);
  // The list is created on first use and stored at once, so later calls get the same array and a
  // push through it is kept.
  if (!list) reports.set(ctx, (list = []));
  return list;
}

const palette: RouteModule = (app, ctx) => {
  const looks = buildInspirations();
  // Empties the array in place; the WeakMap entry stays valid and anyone holding the list sees it
  // cleared.
  ctx.onReset(() => void paletteReports(ctx).splice(0));

  app.get(`${API}/questions`, async (request, reply) => {
    const gender = param(query(request), 'filter[gender]');
    // A missing or unknown gender gets an empty list, not an error.
    return sendContent(request, reply, gender === 'M' || gender === 'F' ? buildQuestions(gender) : []);
  });

  app.get(`${API}/content`, async (request, reply) => {
    const q = query(request);
    const status = param(q, 'filter[post_status]');
    // Leaving the status out counts as "publish"; any other status matches no looks.
    if (status !== undefined && status !== 'publish') return sendContent(request, reply, []);
    const key = param(q, 'filter[palette]');
    const genero = param(q, 'filter[genero]');
    // An absent or unknown genero leaves gender undefined, and the filter below then lets the
    // looks of both genders through.
    const gender: Gender | undefined = genero === 'feminino' ? 'F' : genero === 'masculino' ? 'M' : undefined;
    let list: Post[] = looks
      .filter((l) => l.key === key && (gender === undefined || l.gender === gender))
      // current like counts come from the content store, which the like route changes
      .map((l) => ctx.content.post(l.post.id) ?? l.post);
    // filter and map have already made a new array, so sorting here doesn't disturb the shared
    // looks.
    list.sort((a, b) => b.date.localeCompare(a.date));
    // Only "asc", in any letter case, turns the order round; other values keep newest first.
    if ((param(q, 'filter[order]') ?? 'DESC').toUpperCase() === 'ASC') list = list.reverse();
    return sendContent(request, reply, list);
  });

  app.get(API, async (request, reply) => {
    return sendContent(request, reply, productRefs(param(query(request), 'filter[palette]') ?? ''));
  });

  app.post(`${API}/user`, async (request, reply) => {
    // A body that isn't an object is read as empty, so the report is still recorded, with empty
    // fields.
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Params;
    // the oldest report makes room: the read-out keeps the latest ones
    const report = {
      user: param(body, 'user') ?? '',
      palette: param(body, 'palette') ?? '',
      at: new Date().toISOString(),
    };
    pushBounded(paletteReports(ctx), report, MAX_PALETTE_REPORTS);
    return sendContent(request, reply, { success: true });
  });

  if (!ctx.testControl) return;
  app.get('/__test/palette-reports', async () => paletteReports(ctx));
};

export default palette;
