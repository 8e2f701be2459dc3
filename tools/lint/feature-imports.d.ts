/**
 * Types the import table and its rule builder for TypeScript importers.
 */
export declare const FEATURE_IMPORTS: Record<string, readonly string[]>;
export declare function featureImportRules(features?: readonly string[]): object[];
