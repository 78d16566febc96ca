export { a as c } from '../a.ts';
