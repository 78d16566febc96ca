export interface MeasuredFile {
  file: string;
  gzip: number;
}
export interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
}
export const budgets: { signInPage: number; chunk: number };
export const signInLanguage: string;
export function gzipSize(file: string): number;
/** The scripts and styles index.html loads at once. */
export function pageAssets(html: string): string[];
/** The catalogue chunks the sign-in page downloads. */
export function signInCatalogue(manifest: Record<string, ManifestChunk>, code?: string): string[];
/** Measures the build in dist against the budgets; failures name what went over. */
export function checkBudget(
  dist: string,
  limits?: { signInPage: number; chunk: number },
): {
  signInPage: MeasuredFile[];
  signInTotal: number;
  /** The sign-in page with each other language's entry segment. */
  byLanguage: Array<{ code: string; gzip: number }>;
  chunks: MeasuredFile[];
  failures: string[];
};
