/*
 * Passes the picture cube component on, as default and by name.
 */
import DiyRubikCube from './diy-rubik-cube.vue'

export default DiyRubikCube
export { DiyRubikCube }
