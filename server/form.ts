// Form bodies parsed like query strings (bracket keys, repeated keys as lists), keeping the text as sent
// so the request log can show the exact field order the app used.
import { parseParams, type Params } from './query';

const raws = new WeakMap<object, string>();

export function parseForm(text: string): Params {
  const params = parseParams(text);
  raws.set(params, text);
  return params;
}

/** The form text a parsed body came from, when it was a form. */
export function rawForm(body: unknown): string | undefined {
  return body && typeof body === 'object' ? raws.get(body) : undefined;
}
