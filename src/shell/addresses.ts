/** How a server setting is read: a whole address (with its scheme), or a path on the page's origin. */

export function isWholeAddress(value: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(value);
}

/** A relative setting as a path from the origin's root ("" stays the root itself). */
export function asRootPath(value: string): string {
  return value === '' || value.startsWith('/') ? value : '/' + value;
}
