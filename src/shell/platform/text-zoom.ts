/** What the text-zoom plugin offers (iOS: the phone's Dynamic Type size, applied to the page's text). */
export interface TextZoomPlugin {
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

/**
 * The largest text size followed: 200%, as far as Android's text size goes and as far as every
 * screen is checked to hold its text (the accessibility sizes of iOS reach about 310%).
 */
export const MAX_TEXT_ZOOM = 2;
/** iOS's smallest size is about 82% */
export const MIN_TEXT_ZOOM = 0.8;

/**
 * Sets the page's text size to the phone's preferred one, kept between the bounds above. Resolves
 * with the size set, or null when the plugin is missing or answers nothing usable (the text stays).
 */
export async function followPreferredTextZoom(load: () => Promise<TextZoomPlugin>): Promise<number | null> {
  try {
    const plugin = await load();
    const { value } = await plugin.getPreferred();
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return null;
    const zoom = Math.round(Math.min(MAX_TEXT_ZOOM, Math.max(MIN_TEXT_ZOOM, value)) * 100) / 100;
    await plugin.set({ value: zoom });
    return zoom;
  } catch {
    return null;
  }
}
