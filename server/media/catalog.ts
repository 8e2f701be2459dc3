// The pictures, video and audio files that ship with the demo backend. generate.ts draws them from this
// list once; the fixtures refer to them by name, so both sides stay in step.

export type Motif =
  | 'dress'
  | 'stripes'
  | 'handbag'
  | 'sunglasses'
  | 'scarf'
  | 'lipstick'
  | 'polish'
  | 'flower'
  | 'drops'
  | 'mirror'
  | 'waves'
  | 'moon'
  | 'sunset'
  | 'leaf'
  | 'swatches'
  | 'hearts'
  | 'confetti'
  | 'stage'
  | 'play';

/**
 * One picture to draw: a motif gives the shape and a palette the colours, so one motif can serve
 * several pictures. For example, moda-vestido and quiz-estilo are both 'dress' in different
 * colours.
 */
export interface PictureSpec {
  /**
   * Becomes the file name without its extension and goes into URLs unescaped, so keep to lowercase
   * unaccented letters, digits and hyphens, as the entries below do. It must be unique, or two
   * pictures would share one address.
   */
  name: string;
  /**
   * Limited to the Motif union, so a misspelt motif fails type checking. A misspelt name does not,
   * because names are plain strings.
   */
  motif: Motif;
  /** background from, background to, main shape, accent, light detail */
  palette: [string, string, string, string, string];
}

/**
 * Palette colours are told apart by position alone. The tuple type checks that there are five
 * strings, not their order or that they are colours. In moda-vestido the background runs from
 * #660099 to #e92c7d, the main shape is #ffd1e3, the accent #ffffff and the light detail #f7b32b;
 * swapping two entries still compiles but changes the picture.
 */
export const PICTURES: PictureSpec[] = [
  // fashion
  { name: 'moda-vestido', motif: 'dress', palette: ['#660099', '#e92c7d', '#ffd1e3', '#ffffff', '#f7b32b'] },
  {
    name: 'moda-listras',
    motif: 'stripes',
    palette: ['#1f2a44', '#3d5a80', '#f4e9d8', '#e0a458', '#ffffff'],
  },
  { name: 'moda-bolsa', motif: 'handbag', palette: ['#f6d7c3', '#e8a87c', '#b5543c', '#5c2a1e', '#fff4ea'] },
  {
    name: 'moda-oculos',
    motif: 'sunglasses',
    palette: ['#ffd166', '#f4a259', '#264653', '#2a9d8f', '#ffffff'],
  },
  { name: 'moda-lenco', motif: 'scarf', palette: ['#2b2d42', '#8d99ae', '#e92c7d', '#ffb4a2', '#edf2f4'] },
  // beauty
  {
    name: 'beleza-batom',
    motif: 'lipstick',
    palette: ['#fde2e4', '#fad2e1', '#c9184a', '#2b2d42', '#ffffff'],
  },
  {
    name: 'beleza-esmalte',
    motif: 'polish',
    palette: ['#cdb4db', '#ffc8dd', '#9b2c6f', '#3c1642', '#ffffff'],
  },
  { name: 'beleza-flor', motif: 'flower', palette: ['#e92c7d', '#660099', '#ffafcc', '#ffe5ec', '#ffd166'] },
  {
    name: 'beleza-skincare',
    motif: 'drops',
    palette: ['#caf0f8', '#90e0ef', '#0077b6', '#ffffff', '#48cae4'],
  },
  {
    name: 'beleza-espelho',
    motif: 'mirror',
    palette: ['#3c096c', '#9d4edd', '#e0aaff', '#ffd6ff', '#ffffff'],
  },
  // wellness and audio
  { name: 'alma-ondas', motif: 'waves', palette: ['#03045e', '#0096c7', '#48cae4', '#ade8f4', '#ffffff'] },
  { name: 'alma-lua', motif: 'moon', palette: ['#10002b', '#3c096c', '#ffe8a3', '#c77dff', '#ffffff'] },
  {
    name: 'alma-por-do-sol',
    motif: 'sunset',
    palette: ['#ff9e00', '#e92c7d', '#ffea00', '#660099', '#3c096c'],
  },
  { name: 'alma-folha', motif: 'leaf', palette: ['#d8f3dc', '#95d5b2', '#2d6a4f', '#40916c', '#ffffff'] },
  // inspirations: the picture is the look's colours, so the swatches under it match
  {
    name: 'inspiracao-vinho',
    motif: 'swatches',
    palette: ['#f8f0e3', '#eadbc8', '#aa3355', '#5e1f3a', '#d9a5b3'],
  },
  {
    name: 'inspiracao-verao',
    motif: 'swatches',
    palette: ['#fff3b0', '#ffd6a5', '#e09f3e', '#9e2a2b', '#335c67'],
  },
  {
    name: 'inspiracao-noite',
    motif: 'swatches',
    palette: ['#14213d', '#000000', '#fca311', '#e5e5e5', '#660099'],
  },
  {
    name: 'inspiracao-praia',
    motif: 'swatches',
    palette: ['#caf0f8', '#fefae0', '#00b4d8', '#f4a261', '#e76f51'],
  },
  {
    name: 'inspiracao-trabalho',
    motif: 'swatches',
    palette: ['#edede9', '#d6ccc2', '#3a5a40', '#a3b18a', '#343a40'],
  },
  // relationship
  {
    name: 'amor-coracoes',
    motif: 'hearts',
    palette: ['#ffccd5', '#ff8fa3', '#c9184a', '#e92c7d', '#ffffff'],
  },
  { name: 'amor-abraco', motif: 'sunset', palette: ['#ffafcc', '#cdb4db', '#ffffff', '#e92c7d', '#660099'] },
  // events and live
  {
    name: 'eventos-confete',
    motif: 'confetti',
    palette: ['#660099', '#240046', '#e92c7d', '#ffd166', '#06d6a0'],
  },
  { name: 'eventos-palco', motif: 'stage', palette: ['#10002b', '#3c096c', '#ffd166', '#e92c7d', '#ffffff'] },
  { name: 'live-ao-vivo', motif: 'play', palette: ['#e92c7d', '#660099', '#ffffff', '#ff4d6d', '#ffd6e8'] },
  // interactive quizzes
  { name: 'quiz-estilo', motif: 'dress', palette: ['#3c096c', '#9d4edd', '#ffd6e8', '#e92c7d', '#ffffff'] },
  { name: 'quiz-viagem', motif: 'sunset', palette: ['#48cae4', '#f4a261', '#ffd166', '#e76f51', '#264653'] },
  { name: 'quiz-batom', motif: 'lipstick', palette: ['#ffe5ec', '#ffb3c6', '#a4133c', '#590d22', '#ffffff'] },
  { name: 'quiz-sol-lua', motif: 'moon', palette: ['#240046', '#ff9e00', '#fff3b0', '#e92c7d', '#ffffff'] },
  {
    name: 'quiz-autocuidado',
    motif: 'drops',
    palette: ['#fde2e4', '#cdb4db', '#9d4edd', '#ffffff', '#e0aaff'],
  },
  { name: 'quiz-estresse', motif: 'waves', palette: ['#0b525b', '#5fa8d3', '#caf0f8', '#ffffff', '#e0fbfc'] },
  { name: 'quiz-flor', motif: 'flower', palette: ['#ffd166', '#f77f00', '#fcbf49', '#ffffff', '#d62828'] },
  { name: 'quiz-esmalte', motif: 'polish', palette: ['#e0c3fc', '#8ec5fc', '#606c38', '#283618', '#ffffff'] },
  { name: 'quiz-bolsa', motif: 'handbag', palette: ['#f1e3d3', '#c9ada7', '#9a8c98', '#4a4e69', '#ffffff'] },
  { name: 'quiz-amor', motif: 'hearts', palette: ['#660099', '#e92c7d', '#ff8fab', '#ffffff', '#ffc2d1'] },
  { name: 'quiz-festa', motif: 'confetti', palette: ['#ff006e', '#8338ec', '#ffbe0b', '#3a86ff', '#fb5607'] },
  { name: 'quiz-leitura', motif: 'leaf', palette: ['#fefae0', '#e9edc9', '#588157', '#3a5a40', '#ffffff'] },
  {
    name: 'quiz-acessorio',
    motif: 'sunglasses',
    palette: ['#ffcad4', '#f4acb7', '#2b2d42', '#9d8189', '#ffffff'],
  },
  { name: 'quiz-playlist', motif: 'stage', palette: ['#03071e', '#370617', '#ffba08', '#e92c7d', '#ffffff'] },
];

/** Commenters' avatars: plain initials-free discs drawn in brand colours. */
export const AVATARS: { name: string; colors: [string, string] }[] = [
  { name: 'avatar-1', colors: ['#660099', '#e92c7d'] },
  { name: 'avatar-2', colors: ['#2a9d8f', '#e9c46a'] },
  { name: 'avatar-3', colors: ['#e76f51', '#f4a261'] },
  { name: 'avatar-4', colors: ['#3d5a80', '#98c1d9'] },
  { name: 'avatar-5', colors: ['#9d4edd', '#ffafcc'] },
  { name: 'avatar-6', colors: ['#c9184a', '#ffd166'] },
  { name: 'avatar-padrao', colors: ['#adb5bd', '#dee2e6'] },
];

/**
 * Holds the extension too, unlike the names in PICTURES and AVATARS, because videoUrl adds none.
 */
export const VIDEO_FILE = 'corvane-demo.mp4';
/**
 * Full file names, ready to be passed to audioUrl as they are.
 */
export const AUDIO_FILES = ['faixa-1.mp3', 'faixa-2.mp3'];

/**
 * Takes a bare name from PICTURES: 'moda-bolsa' gives '/media/img/moda-bolsa.jpg'. The name is not
 * looked up in the list, so an unknown one still yields a path, just with no catalogued picture
 * behind it. Like the other helpers, it returns a path without a host, which a browser resolves
 * against the origin it is used on.
 */
export const pictureUrl = (name: string): string => `/media/img/${name}.jpg`;
/**
 * Thumbnails share the directory of the full pictures and differ by suffix: 'moda-bolsa' gives
 * '/media/img/moda-bolsa-thumb.jpg'. No picture may therefore be named like another one plus
 * '-thumb', or the two addresses would be the same.
 */
export const thumbnailUrl = (name: string): string => `/media/img/${name}-thumb.jpg`;
/**
 * Expects a name from AVATARS, not PICTURES: the directory differs and the extension is png, so
 * 'avatar-1' gives '/media/avatars/avatar-1.png'.
 */
export const avatarUrl = (name: string): string => `/media/avatars/${name}.png`;
export const videoUrl = (): string => `/media/video/${VIDEO_FILE}`;
/**
 * Unlike the picture helpers, this one needs the extension in its argument: 'faixa-1.mp3' gives
 * '/media/audio/faixa-1.mp3', while 'faixa-1' would give a path without one.
 */
export const audioUrl = (file: string): string => `/media/audio/${file}`;
