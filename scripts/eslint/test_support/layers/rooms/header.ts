// The room page opens home's menu: with the import above, the two import each other.
export { homeMenuRoute } from '../home/pages.ts';
