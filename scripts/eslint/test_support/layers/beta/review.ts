// Beta opens the surveys' list.
export { surveysRoute } from '../surveys/pages.ts';
