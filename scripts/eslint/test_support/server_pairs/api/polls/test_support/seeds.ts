export { gamePath } from '../../games/public.ts';
