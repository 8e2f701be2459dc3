/**
 * A phone build has no demo backend beside it: every server address must be set, and set to https.
 * Without this check an unset address quietly falls back to the demo default on 127.0.0.1.
 */
export const PHONE_ADDRESS_SETTINGS = [
  'BaseContentAPIUrl',
  'BaseChatUrl',
  'BaseBenefitsAPIUrl',
  'SoundCloudApiUrl',
  'YouTubeIframeApiUrl',
  'SentryDsn',
  'app_landing_page',
  'app_sharing_page',
] as const;

const PARTNERS = ['bobags', 'dressandgo'];

function isHttps(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    const u = new URL(value);
    return u.protocol === 'https:' && u.hostname !== '';
  } catch {
    return false;
  }
}

export function phoneSettingProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  for (const name of PHONE_ADDRESS_SETTINGS) {
    const v = env[name];
    if (v === undefined || v === '') problems.push(`${name} is not set`);
    else if (!isHttps(v)) problems.push(`${name} must be an https address (is "${v}")`);
  }
  const raw = env.BasePartnersAPIEndpoints;
  if (!raw) problems.push('BasePartnersAPIEndpoints is not set');
  else {
    let parsed: Record<string, unknown> | null = null;
    try {
      const v = JSON.parse(raw);
      if (v && typeof v === 'object' && !Array.isArray(v)) parsed = v as Record<string, unknown>;
    } catch {
      // reported below
    }
    if (!parsed) problems.push('BasePartnersAPIEndpoints must be a JSON object');
    else
      for (const p of PARTNERS)
        if (!isHttps(parsed[p])) problems.push(`BasePartnersAPIEndpoints.${p} must be an https address`);
  }
  return problems;
}
