import type { Plugin } from 'vite';
import { earlyRequestScript } from '../../src/shell/startup/early-request.ts';

/**
 * The page sends the categories request itself, as it starts, instead of once the app's code has
 * arrived and run; the app takes it over (src/shell/startup/early-request.ts). The content
 * server's address is fixed at build time, as the app's own is.
 */
export function earlyRequest(baseContentUrl: string): Plugin {
  return {
    name: 'corvane:early-request',
    apply: 'build',
    // first in the page, ahead of the style sheet a script would wait for (the policy's meta
    // element goes in front of it)
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="utf-8" />',
        `<meta charset="utf-8" />\n    <script>${earlyRequestScript(baseContentUrl)}</script>`,
      );
    },
  };
}
