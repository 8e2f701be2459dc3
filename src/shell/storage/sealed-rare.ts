// The sealed store's rare paths, loaded on demand as one piece (sealed-run.ts, loadRare).
export { gather, rebase, recordsMerged } from './sealed-merge';
export { planParts, readParts } from './sealed-parts';
export { reread } from './sealed-tabs';
