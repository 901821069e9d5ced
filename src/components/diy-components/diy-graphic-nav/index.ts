/*
 * Passes the component on as both default and named export.
 */
import DiyGraphicNav from './diy-graphic-nav.vue'

export default DiyGraphicNav
export { DiyGraphicNav }
