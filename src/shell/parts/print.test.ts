// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { printElement, PRINT_ROOT, PRINTING } from './print';

describe('printElement', () => {
  it('prints a copy of the element alone, and removes it once printing is over', () => {
    document.body.innerHTML = '<main><article id="sheet" class="x">Resumo</article></main>';
    const sheet = document.getElementById('sheet')!;
    let seen = '';
    // Stands in for window.print and looks at the page at that moment, the copy being there only
    // from just before this call until printing is over.
    printElement(sheet, () => {
      seen = document.getElementById(PRINT_ROOT)?.textContent ?? '';
      expect(document.documentElement.classList.contains(PRINTING)).toBe(true);
    });
    expect(seen).toBe('Resumo');
    // the original stays where it was
    expect(document.querySelector('main #sheet')).toBe(sheet);
    window.dispatchEvent(new Event('afterprint'));
    expect(document.getElementById(PRINT_ROOT)).toBeNull();
    expect(document.documentElement.classList.contains(PRINTING)).toBe(false);
  });

  it('a print that cannot start leaves nothing behind', () => {
    document.body.innerHTML = '<article id="sheet">Resumo</article>';
    printElement(document.getElementById('sheet')!, () => {
      // printElement catches this and cleans up at once, without waiting for an afterprint event.
      throw new Error('no print here');
    });
    expect(document.getElementById(PRINT_ROOT)).toBeNull();
  });
});
