/**
 * Prints one part of the page, alone: a copy of it goes into a container of the page's own, the
 * rest of the page is hidden for print (the app's frames clip and scroll what they hold), and the
 * copy goes once printing is over.
 */
export function printElement(el: HTMLElement, print: () => void = () => window.print()): void {
  const doc = el.ownerDocument;
  doc.getElementById(PRINT_ROOT)?.remove();
  const root = doc.createElement('div');
  root.id = PRINT_ROOT;
  root.appendChild(el.cloneNode(true));
  doc.body.appendChild(root);
  doc.documentElement.classList.add(PRINTING);
  const done = () => {
    root.remove();
    doc.documentElement.classList.remove(PRINTING);
  };
  // the print dialog blocks on some engines and not on others: afterprint tells either way
  doc.defaultView?.addEventListener('afterprint', done, { once: true });
  try {
    print();
  } catch {
    done();
  }
}

export const PRINT_ROOT = 'print-root';
export const PRINTING = 'printing';
