/**
 * What the goods detail's route loads ahead of the page: the record's preload and the page's
 * loader. The route is one of the start's (src/pages.start.ts), so that a tap on a goods opens it
 * without the rest of the route table; in a small file of its own, the page's list of style
 * sheets stays out of the entry.
 */
export { preloadDetail } from './detailRecord'

export const loadDetailPage = () => import('./detail.vue')
