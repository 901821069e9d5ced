/*
 * Offers the icon component together with its name lookup and style type.
 */
import DiyIcon from './diy-icon.vue'

export type { IconStyle } from './icons'
export { iconName } from './icons'
export { DiyIcon }
export default DiyIcon
