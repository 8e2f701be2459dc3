// Query strings and form bodies with WordPress's bracket keys taken literally: "filter[cat]" is one key,
// and a key that ends in "[]" or comes more than once gives a list ("filter[post__in][]=1&...=2").

export type ParamValue = string | string[];
export type Params = Record<string, ParamValue>;

export function parseParams(text: string): Params {
  const out: Params = Object.create(null);
  for (const [key, value] of new URLSearchParams(text)) {
    const prev = out[key];
    if (prev === undefined) out[key] = key.endsWith('[]') ? [value] : value;
    else if (Array.isArray(prev)) prev.push(value);
    else out[key] = [prev, value];
  }
  return out;
}

/** The first value of a key, or undefined. */
export function param(params: Params | undefined, key: string): string | undefined {
  const v = params?.[key];
  return Array.isArray(v) ? v[0] : v;
}

/** All values of a key (one for a plain key). */
export function paramList(params: Params | undefined, key: string): string[] {
  const v = params?.[key];
  if (v === undefined) return [];
  return Array.isArray(v) ? v : [v];
}

/** A whole number from a parameter, or the fallback when it is absent or not a number. */
export function intParam(params: Params | undefined, key: string, fallback: number): number {
  const v = param(params, key);
  if (v === undefined || !/^-?\d+$/.test(v.trim())) return fallback;
  return Number.parseInt(v, 10);
}
