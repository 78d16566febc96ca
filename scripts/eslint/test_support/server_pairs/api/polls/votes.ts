// The polls read the surveys: with surveys/surveys.ts, the two import each other.
export { surveyPath } from '../surveys/public.ts';
