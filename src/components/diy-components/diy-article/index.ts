/*
 * Exposes the article block as both a named and default export.
 */
import DiyArticle from './diy-article.vue'

export { DiyArticle }
export default DiyArticle
