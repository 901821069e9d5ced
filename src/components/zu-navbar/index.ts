/*
 * Hands out the navigation bar and the type of its data.
 */
import ZuNavbar from './zu-navbar.vue'

export type { NavbarData } from './zu-navbar.vue'
export { ZuNavbar }
export default ZuNavbar
