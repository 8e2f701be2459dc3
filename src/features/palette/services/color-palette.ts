/**
 * ColorPalette: the questions of the colour test, the stored palette and gender, the look inspirations
 * and the recommended partner products of a palette, and the report of a palette to the content API.
 */
import type { Http } from '@/shell/http';
import type { KeyValueStore } from '@/shell/storage/key-value';
import type { DeploymentSettings, PartnerKey } from '@/shell/config';
import { defineService } from '@/shell/services/registry';
import { useSession } from '@/shell/services/session';
import { toProduct } from '@/features/benefits/services/replies';
import type { BenefitProduct } from '@/features/benefits/services/types';
import { clonePalette, PALETTES, type Gender, type PaletteDefinition } from './palettes';
import { genderQuestion, type PaletteOption, type PaletteQuestion } from './questions';

export * from './questions';

export const PALETTE_KEY = 'color-palette';
export const GENDER_KEY = 'color-palette.gender';

export interface InspirationItem {
  id: number | string;
  acf: {
    content_type?: string;
    image: { url: string; sizes?: { large?: string } };
    image_title?: string;
    image_desc?: string;
    'color-palette'?: { color: string }[];
    likes?: number | string;
  };
}

export interface PaletteProductRef {
  id: number | string;
  benefit: string;
}

/** A partner product as the catalogues send it, with the partner the app knows it from. */
export type PaletteProduct = BenefitProduct & { partner: PartnerKey };

export interface PaletteProducts {
  /** partner key by product id, as the reference list gives them */
  partnerOf: Map<string, PartnerKey>;
  /** the products that arrived, in list order, each carrying the partner of its own reference */
  products: Promise<PaletteProduct[]>;
}

export class PaletteReplyError extends Error {
  constructor(what: string) {
    super(`unexpected reply: ${what}`);
    this.name = 'PaletteReplyError';
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isId = (v: unknown): v is number | string =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');
const isGender = (v: unknown): v is Gender => v === 'M' || v === 'F';
const PARTNERS: readonly PartnerKey[] = ['bobags', 'dressandgo'];

function toOption(v: unknown): PaletteOption | undefined {
  if (!isRecord(v) || typeof v.option !== 'string' || v.option === '') return undefined;
  const o: PaletteOption = { text: typeof v.text === 'string' ? v.text : '', option: v.option };
  if (typeof v.className === 'string' && v.className !== '') o.className = v.className;
  return o;
}

/** A question the screen can show, or nothing: an entry without a path or options is dropped. */
function toQuestion(v: unknown): PaletteQuestion | undefined {
  if (!isRecord(v) || !Array.isArray(v.match) || !v.match.every((m) => typeof m === 'string'))
    return undefined;
  const options = Array.isArray(v.options) ? v.options.map(toOption).filter((o) => o !== undefined) : [];
  if (options.length === 0) return undefined;
  return {
    id: isId(v.id) ? v.id : '',
    match: [...(v.match as string[])],
    title: typeof v.title === 'string' ? v.title : '',
    type: typeof v.type === 'string' ? v.type : '',
    options,
  };
}

function toInspiration(v: unknown): InspirationItem | undefined {
  if (!isRecord(v) || !isId(v.id) || !isRecord(v.acf)) return undefined;
  const image = v.acf.image;
  if (!isRecord(image) || typeof image.url !== 'string' || image.url === '') return undefined;
  const acf = { ...v.acf } as InspirationItem['acf'];
  const sizes =
    isRecord(image.sizes) && typeof image.sizes.large === 'string' ? { large: image.sizes.large } : {};
  acf.image = { url: image.url, sizes };
  const colors = v.acf['color-palette'];
  acf['color-palette'] = Array.isArray(colors)
    ? colors.filter((c): c is { color: string } => isRecord(c) && typeof c.color === 'string')
    : [];
  return { id: v.id, acf };
}

/** The stored palette if it is still usable; a damaged copy of a known palette reads as that palette. */
function toPalette(v: unknown): PaletteDefinition | undefined {
  if (!isRecord(v)) return undefined;
  const known = PALETTES.find((p) => p.id === v.id);
  const texts = (r: unknown) => isRecord(r) && typeof r.M === 'string' && typeof r.F === 'string';
  const colors = v.colors;
  const usable =
    typeof v.id === 'number' &&
    texts(v.name) &&
    texts(v.desc) &&
    typeof v.className === 'string' &&
    isRecord(colors) &&
    Array.isArray(colors.primary) &&
    colors.primary.every((c) => isRecord(c) && ['R', 'G', 'B'].every((k) => typeof c[k] === 'number')) &&
    Array.isArray(colors.secondary) &&
    colors.secondary.every((c) => isRecord(c) && typeof c.code === 'string');
  if (usable) return v as unknown as PaletteDefinition;
  return known ? clonePalette(known) : undefined;
}

export interface ColorPaletteDeps {
  http: Http;
  kv: KeyValueStore;
  settings: Pick<DeploymentSettings, 'BaseContentAPIUrl' | 'BasePartnersAPIEndpoints'>;
  /** the signed-in phone number in national form, or undefined */
  getStoredMSISDN: () => string | undefined;
}

export function createColorPalette(deps: ColorPaletteDeps) {
  const { http, kv } = deps;
  const api = () => deps.settings.BaseContentAPIUrl + '/wp-json/wp/v2/colorPalette';

  async function getQuestions(gender: Gender): Promise<PaletteQuestion[]> {
    const reply = await http.get(api() + '/questions', [['filter[gender]', gender]]);
    if (!Array.isArray(reply)) throw new PaletteReplyError('questions are not a list');
    return reply.map(toQuestion).filter((q) => q !== undefined);
  }

  const getPalette = (): PaletteDefinition | undefined => toPalette(kv.get<unknown>(PALETTE_KEY));

  function setPalette(palette: PaletteDefinition): void {
    kv.set(PALETTE_KEY, palette);
  }

  /** Repeating the test forgets the palette; the gender stays. */
  function removePalette(): void {
    kv.remove(PALETTE_KEY);
  }

  /** Her palette and her answer forgotten (the app lock's way out). */
  function forget(): void {
    kv.remove(PALETTE_KEY);
    kv.remove(GENDER_KEY);
  }

  function setGender(gender: Gender): void {
    kv.set(GENDER_KEY, gender);
  }

  function getGender(): Gender | undefined {
    const g = kv.get<unknown>(GENDER_KEY);
    return isGender(g) ? g : undefined;
  }

  async function getItems(paletteKey: string, gender: Gender): Promise<InspirationItem[]> {
    const reply = await http.get(api() + '/content', [
      ['filter[post_status]', 'publish'],
      ['filter[order]', 'DESC'],
      ['filter[palette]', paletteKey],
      ['filter[genero]', gender === 'F' ? 'feminino' : 'masculino'],
    ]);
    if (!Array.isArray(reply)) throw new PaletteReplyError('inspirations are not a list');
    return reply.map(toInspiration).filter((i) => i !== undefined);
  }

  function productRequest(ref: {
    id: number | string;
    partner: PartnerKey;
  }): Promise<PaletteProduct | undefined> {
    const base = deps.settings.BasePartnersAPIEndpoints[ref.partner];
    return http.get(base + '/products/' + encodeURIComponent(String(ref.id))).then((reply) => {
      // a reply without a usable product is skipped
      const product = isRecord(reply) ? toProduct(reply.product, ref.partner) : null;
      return product ? { ...product, partner: ref.partner } : undefined;
    });
  }

  async function getPaletteProducts(paletteKey: string): Promise<PaletteProducts> {
    const reply = await http.get(api(), [['filter[palette]', paletteKey]]);
    if (!Array.isArray(reply)) throw new PaletteReplyError('product references are not a list');
    const refs: { id: number | string; partner: PartnerKey }[] = [];
    for (const r of reply) {
      if (!isRecord(r) || !isId(r.id) || typeof r.benefit !== 'string') continue;
      const partner = r.benefit.toLowerCase() as PartnerKey;
      // a reference to a partner the app does not serve is skipped
      if (PARTNERS.includes(partner)) refs.push({ id: r.id, partner });
    }
    const partnerOf = new Map(refs.map((r) => [String(r.id), r.partner]));
    // One product that is gone at the partner must not hide the others; only when every request
    // fails does the list fail.
    const products = Promise.allSettled(refs.map(productRequest)).then((outcomes) => {
      const arrived = outcomes.filter((o) => o.status === 'fulfilled');
      if (refs.length > 0 && arrived.length === 0) throw new PaletteReplyError('no product could be loaded');
      return arrived.map((o) => o.value).filter((p) => p !== undefined);
    });
    return { partnerOf, products };
  }

  /** Tells the content API which palette the user got; the answer and any failure are ignored. */
  function sendPalette(palette: Pick<PaletteDefinition, 'id'>): void {
    http
      .post(api() + '/user', {
        form: [
          ['user', deps.getStoredMSISDN() ?? ''],
          ['palette', palette.id],
        ],
      })
      .catch(() => undefined);
  }

  return {
    genderQuestion,
    getQuestions,
    getPalette,
    setPalette,
    removePalette,
    setGender,
    getGender,
    getItems,
    getPaletteProducts,
    sendPalette,
    forget,
  };
}

export type ColorPalette = ReturnType<typeof createColorPalette>;

export const useColorPalette = defineService<ColorPalette>('ColorPalette', (d) =>
  createColorPalette({
    ...d,
    getStoredMSISDN: () => useSession().getStoredMSISDN(),
  }),
);
