import type { Plugin } from 'vite';
import { earlyRequestScript } from '../../src/shell/startup/early-request.ts';
import { firstPicturesScript } from '../../src/features/home/parts/homeAheadScript.ts';

/**
 * The page sends the categories request itself, as it starts, instead of once the app's code has
 * arrived and run; then home's menu request and its first tiles' pictures, when home is the screen
 * this start opens. The app takes them over (src/shell/startup/early-request.ts). The content
 * server's address and the tour option are fixed at build time, as the app's own are.
 */
export function earlyRequest(baseContentUrl: string, tour: boolean): Plugin {
  const script = earlyRequestScript(baseContentUrl, { tour, pictures: firstPicturesScript() });
  return {
    name: 'corvane:early-request',
    apply: 'build',
    // first in the page, ahead of the style sheet a script would wait for (the policy's meta
    // element goes in front of it)
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="utf-8" />',
        `<meta charset="utf-8" />\n    <script>${script}</script>`,
      );
    },
  };
}
