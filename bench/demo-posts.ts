/** A post as the demo backend sends it, as far as the benches read it. */
export type DemoPost = { id: number; acf?: unknown; [k: string]: unknown };

/** The demo backend's posts that a list draws: those with custom fields of the four media types. */
export async function demoPosts(base: string): Promise<DemoPost[]> {
  const res = await fetch(`${base}/wp-json/wp/v2/posts?filter[posts_per_page]=100`);
  const all = (await res.json()) as DemoPost[];
  return all.filter((p) => p.acf && typeof p.acf === 'object' && 'content_type' in (p.acf as object));
}
