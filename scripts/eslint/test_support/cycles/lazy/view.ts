/*
 * Passes the page's loader on under a second name, the static half of a loop whose other half is
 * lazy.
 */
import { loadView } from './page.ts';

export const again = loadView;
