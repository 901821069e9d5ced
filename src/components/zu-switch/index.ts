/*
 * Makes the switch component importable both by name and as the default.
 */
import ZuSwitch from './zu-switch.vue'

export { ZuSwitch }
export default ZuSwitch
