/** Records of the content server, as far as the app reads them. Servers may send more. */
export interface Tag {
  /**
   * Both fields are required here, whereas most of the fields in PostAcf may be absent.
   */
  name: string;
  slug: string;
}

export interface Category {
  id: number;
  name: string;
  slug: string;
  /**
   * A bare number, while children nests whole records, so the tree can be walked downward without
   * a lookup.
   */
  parent: number;
  children: Category[];
  tags: Tag[];
  tab?: string;
  url_state?: string;
  template?: string;
  controller?: string;
}

export interface MenuTile {
  slug: string;
  name: string;
}

export interface MenuGroup {
  id: number;
  name: string;
  parent: MenuTile[];
}

export interface PostAcf {
  /**
   * The closing string widens the union to any text, so the compiler accepts an unlisted value and
   * branching code needs a default case.
   */
  content_type?: 'image' | 'video' | 'audio' | 'inspiration' | string;
  /**
   * Test for a truthy value before reading url or sizes: false and null are allowed besides a
   * missing field.
   */
  image?: { url?: string; sizes?: { large?: string; thumbnail?: string } } | false | null;
  image_title?: string;
  image_desc?: string;
  video?: string;
  video_thumb?: string;
  video_title?: string;
  video_desc?: string;
  audio?: string;
  audio_thumb?: string;
  audio_title?: string;
  audio_desc?: string;
  details?: string;
  /**
   * May arrive as text: "7" + 1 gives "71", so convert before counting.
   */
  likes?: number | string;
  'color-palette'?: Array<{ color: string }> | false | null;
  live?: string;
  live_title?: string;
  live_desc?: string;
  live_date?: string;
  live_disable?: boolean | number | string | null;
  [k: string]: unknown;
}

export interface Post {
  id: number;
  date: string;
  title: { rendered: string };
  acf: PostAcf;
  [k: string]: unknown;
}

export interface StaticPage {
  slug: string;
  title?: { rendered?: string };
  content?: { rendered?: string };
}
