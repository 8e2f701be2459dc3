import type { ShareOptions } from './ports';

export const COPY_BUTTON = 'Copiar link';
export const COPIED_TEXT = 'Link copiado!';

/** Copies a text with the clipboard interface, or through a selected field where that is missing. */
export async function copyText(text: string, doc: Document = document): Promise<boolean> {
  try {
    if (navigator.clipboard && typeof navigator.clipboard.writeText === 'function') {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // fall through to the older way
  }
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  doc.body.appendChild(field);
  field.select();
  let ok = false;
  try {
    ok = doc.execCommand('copy');
  } catch {
    ok = false;
  }
  field.remove();
  return ok;
}

/**
 * Where the browser has no share sheet: a popup that shows the link in a read-only field and
 * copies it on request. The alert component is loaded on first use.
 */
export async function showShareFallback(opts: ShareOptions): Promise<void> {
  const { createAlert } = await import('../parts/alert');
  const link = opts.url ?? '';
  const alert = await createAlert({
    header: 'Compartilhar',
    subHeader: opts.subject || undefined,
    message: 'Copie o link para compartilhar:',
    cssClass: 'app-popup share-fallback',
    inputs: [
      { name: 'link', type: 'url', value: link, attributes: { readonly: true, 'aria-label': 'Link' } },
    ],
    buttons: [
      { text: 'Fechar', role: 'cancel', cssClass: 'app-popup-button' },
      {
        text: COPY_BUTTON,
        cssClass: 'app-popup-button share-fallback-copy',
        handler: () => {
          void copyText(link).then((ok) => {
            if (ok) alert.message = COPIED_TEXT;
          });
          // stays open so the user sees that the link was copied
          return false;
        },
      },
    ],
  });
  await alert.present();
}
