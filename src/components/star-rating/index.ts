/*
 * Exposes the star rating component as named and default export.
 */
import StarRating from './star-rating.vue'

export { StarRating }
export default StarRating
