// The content server's horoscope route: one sign's weekly forecast and characteristics.
import type { RouteModule } from '../context';
import { param, type Params } from '../query';
import { sendContent } from '../reply';
import { SIGN_FIXTURES, signDocument } from '../fixtures/horoscope';

const pad = (n: number) => String(n).padStart(2, '0');

/** The Monday of the week the server started in, WordPress's date form. */
function weekStart(startedAt: Date): string {
  const d = new Date(Date.UTC(startedAt.getUTCFullYear(), startedAt.getUTCMonth(), startedAt.getUTCDate()));
  d.setUTCDate(d.getUTCDate() - ((d.getUTCDay() + 6) % 7));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T00:00:00`;
}

const horoscope: RouteModule = (app, ctx) => {
  app.get('/wp-json/wp/v2/horoscope', async (request, reply) => {
    const sign = param(request.query as Params, 'sign');
    const i = SIGN_FIXTURES.findIndex((f) => f.slug === sign);
    // WordPress answers a query that matches nothing with an empty list
    if (i === -1) return sendContent(request, reply, []);
    return sendContent(request, reply, signDocument(SIGN_FIXTURES[i], 5101 + i, weekStart(ctx.startedAt)));
  });
};

export default horoscope;
