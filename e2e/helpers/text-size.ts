import type { Page } from '@playwright/test';

/**
 * The phone's text size setting, as Android's web view applies it (its text zoom): every font
 * size is multiplied, whatever its unit, and so are fixed line heights; boxes keep their sizes.
 * The app sizes its text in px, so a larger root font size would leave it untouched. Elements
 * drawn later (lists that arrive, steps that open) are enlarged as they appear.
 */
export async function enlargeText(page: Page, factor = 2): Promise<void> {
  await page.evaluate((f) => {
    const done = new WeakSet<Element>();
    const all = (root: Document | ShadowRoot | Element, out: Element[]) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        out.push(el);
        if (el.shadowRoot) all(el.shadowRoot, out);
      }
      return out;
    };
    const enlarge = (els: Element[]) => {
      // read every size first: writing one changes what its descendants inherit
      const sizes = els
        .filter((el) => !done.has(el) && el instanceof HTMLElement)
        .map((el) => {
          const cs = getComputedStyle(el);
          return { el: el as HTMLElement, fs: parseFloat(cs.fontSize), lh: cs.lineHeight };
        });
      for (const { el, fs, lh } of sizes) {
        done.add(el);
        el.style.setProperty('font-size', `${fs * f}px`, 'important');
        if (lh.endsWith('px')) el.style.setProperty('line-height', `${parseFloat(lh) * f}px`, 'important');
      }
    };
    enlarge(all(document, []));
    const w = window as unknown as { __textSize?: MutationObserver };
    w.__textSize?.disconnect();
    w.__textSize = new MutationObserver((records) => {
      const added: Element[] = [];
      for (const r of records)
        for (const n of Array.from(r.addedNodes))
          if (n instanceof Element && !done.has(n)) {
            added.push(n);
            if (n.shadowRoot) all(n.shadowRoot, added);
            all(n, added);
          }
      if (added.length) enlarge(added);
    });
    w.__textSize.observe(document, { childList: true, subtree: true });
  }, factor);
  // the screen laid out afresh, as on a phone that starts with the larger text: parts that
  // measure themselves (carousels, auto heights, size queries) measure again
  const size = page.viewportSize();
  if (size) {
    await page.setViewportSize({ width: size.width - 1, height: size.height });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.setViewportSize(size);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
}

/**
 * Text the user cannot read whole: cut by a box that hides its overflow (an ellipsis, a clamp,
 * a fixed height), or drawn over other text. One line per fault; shadow roots are included.
 */
export async function clippedText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const describe = (el: Element) => {
      const cls =
        typeof el.className === 'string' && el.className
          ? '.' + el.className.trim().split(/\s+/).join('.')
          : '';
      const host =
        el.getRootNode() instanceof ShadowRoot
          ? `${(el.getRootNode() as ShadowRoot).host.tagName.toLowerCase()} >> `
          : '';
      return `${host}${el.tagName.toLowerCase()}${cls}`;
    };
    // the parent a node is drawn in: a slotted node's slot, a shadow root's host
    const flatParent = (n: Node): Element | null => {
      const slot = (n as Element | Text).assignedSlot;
      if (slot) return slot;
      const p = n.parentNode;
      if (p instanceof ShadowRoot) return p.host;
      return p instanceof Element ? p : null;
    };
    // the box an element draws in: a slot or a display: contents wrapper draws none
    const drawn = (el: Element | null): Element | null => {
      for (let a = el; a; a = flatParent(a)) if (getComputedStyle(a).display !== 'contents') return a;
      return null;
    };
    const texts: Array<{ node: Text; el: Element; rects: DOMRect[] }> = [];
    const walk = (root: Document | ShadowRoot) => {
      const it = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let n = it.nextNode(); n; n = it.nextNode()) {
        if (n instanceof Element && n.shadowRoot) walk(n.shadowRoot);
        if (!(n instanceof Text) || !n.data.trim()) continue;
        const el = drawn(flatParent(n));
        if (!el || ['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'TITLE'].includes(el.tagName)) continue;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        // screen-reader-only text is a 1px box: not drawn
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 2 && r.height > 2);
        if (rects.length) texts.push({ node: n, el, rects });
      }
    };
    walk(document);

    const seen = new Set<Element>();
    const shown: Array<{ node: Text; rects: DOMRect[] }> = [];
    for (const { node, el, rects } of texts) {
      const label = JSON.stringify(node.data.trim().slice(0, 40));
      let visible = rects;
      // past a scroller, text outside a box in that direction is scrolled away, not cut
      let scrolledX = false;
      let scrolledY = false;
      for (let a: Element | null = el; a; a = flatParent(a)) {
        const cs = getComputedStyle(a);
        if (cs.display === 'contents') continue;
        // an element that ends its text with an ellipsis or a line clamp, and this text runs past it
        const edge = a.getBoundingClientRect();
        const cut =
          (cs.textOverflow === 'ellipsis' &&
            cs.overflowX !== 'visible' &&
            rects.some((r) => r.right > edge.right + 1 || r.left < edge.left - 1)) ||
          (cs.webkitLineClamp !== 'none' && rects.some((r) => r.bottom > edge.bottom + 1));
        if (cut && !scrolledX && !scrolledY && !seen.has(a)) {
          seen.add(a);
          faults.push(`${label} cut short in ${describe(a)}`);
        }
        // the body stands for the screen's edges
        const screen = a === document.body;
        const scrollsX = ['auto', 'scroll'].includes(cs.overflowX);
        const scrollsY = ['auto', 'scroll'].includes(cs.overflowY);
        const hidesX = screen || ['hidden', 'clip'].includes(cs.overflowX);
        const hidesY = screen || ['hidden', 'clip'].includes(cs.overflowY);
        if (!scrollsX && !scrollsY && !hidesX && !hidesY) continue;
        const box = a.getBoundingClientRect();
        // a box of a pixel or two holds text for a screen reader only
        if (box.width <= 2 || box.height <= 2) {
          visible = [];
          break;
        }
        const meets = (r: DOMRect) =>
          r.right > box.left && r.left < box.right && r.bottom > box.top && r.top < box.bottom;
        // wholly outside a box is a slide or page not shown now; partly outside, in a direction
        // the box hides and no scroller inside it scrolls, is cut
        const part = visible.some(
          (r) =>
            meets(r) &&
            ((hidesX && !scrolledX && (r.left < box.left - 1 || r.right > box.right + 1)) ||
              (hidesY && !scrolledY && (r.top < box.top - 1 || r.bottom > box.bottom + 1))),
        );
        if (part) faults.push(`${label} clipped by ${screen ? 'the screen' : describe(a)}`);
        visible = visible.filter(meets).map((r) =>
          DOMRect.fromRect({
            x: Math.max(r.left, box.left),
            y: Math.max(r.top, box.top),
            width: Math.min(r.right, box.right) - Math.max(r.left, box.left),
            height: Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top),
          }),
        );
        scrolledX ||= scrollsX;
        scrolledY ||= scrollsY;
        if (screen) break;
      }
      if (visible.length) shown.push({ node, rects: visible });
    }

    // text drawn over other text
    const overlaps = new Set<string>();
    for (let i = 0; i < shown.length; i++)
      for (let j = i + 1; j < shown.length; j++)
        for (const a of shown[i].rects)
          for (const b of shown[j].rects) {
            const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
            const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
            // glyph boxes of neighbouring lines may touch; lines drawn over each other do more
            if (w > 2 && h > Math.min(a.height, b.height) * 0.3) {
              overlaps.add(
                `${JSON.stringify(shown[i].node.data.trim().slice(0, 30))} overlaps ${JSON.stringify(shown[j].node.data.trim().slice(0, 30))}`,
              );
            }
          }
    faults.push(...overlaps);
    return [...new Set(faults)];
  });
}
