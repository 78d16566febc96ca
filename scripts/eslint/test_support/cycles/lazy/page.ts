/**
 * Loads the view only when `loadView` is called, while the view imports this module statically,
 * which closes the loop.
 */
export const loadView = () => import('./view.ts');
