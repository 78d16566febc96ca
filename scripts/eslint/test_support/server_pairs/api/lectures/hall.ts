// A lecture loads the polls when it opens one.
export const loadPolls = () => import('../polls/public.ts');
