// Style consulting: the consulting screen's card (a consultant's chat over a dress on its hanger).
import type { Artwork } from './generate';
import { toPng } from './lib/encode';
import { circle, Defs, path, place, rect, sparkle, svgDoc } from './lib/svg';
import * as M from './motifs';
import { C } from './palette';

/**
 * Returns the whole card as one SVG string and writes nothing itself. All positions are fixed for
 * the 640 by 340 frame set here.
 */
export function consultingCardSvg(): string {
  const W = 640;
  const H = 340;
  const d = new Defs('consulting-card');
  const bg = d.linear(
    [
      [0, '#5b0f8a'],
      [1, C.pink],
    ],
    0,
    0,
    1,
    1,
  );
  // Later shapes cover earlier ones: the dress hides the lower part of its hanger where they meet,
  // and the chat bubbles and bag lie above the background circles.
  return svgDoc(
    W,
    H,
    rect(0, 0, W, H, { fill: bg }) +
      circle(560, 50, 150, { fill: '#fff', opacity: 0.1 }) +
      circle(80, 310, 120, { fill: '#fff', opacity: 0.08 }) +
      place(M.hanger({ fill: '#fff' }, 40), 180, 92, 1.2) +
      place(M.dress({ fill: C.rose, alt: C.blush, accent: C.gold, line: '#fff' }), 180, 190, 1.6) +
      place(M.chatBubble({ fill: '#fff', alt: C.lilac }, 150, 70, true, 2), 430, 110, 1.1) +
      place(M.chatBubble({ fill: C.butter, alt: C.rose }, 120, 56, false, 2), 470, 220, 1.1) +
      place(M.handbag({ fill: C.gold, alt: '#fff', accent: C.rose }), 300, 262, 0.9) +
      place(path(sparkle(16, 0.2), { fill: C.gold }), 70, 70) +
      place(path(sparkle(10, 0.2), { fill: '#fff' }), 330, 60) +
      place(path(sparkle(8, 0.2), { fill: C.butter }), 600, 300),
    d,
  );
}

/**
 * Hands the generator a single entry. Rendering waits until build is called, so a run filtered to
 * other paths never encodes this card.
 */
export function consultingArtwork(): Artwork[] {
  return [{ path: 'resources/img/style-consulting-card.png', build: () => toPng(consultingCardSvg()) }];
}
