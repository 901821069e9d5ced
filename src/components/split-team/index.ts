/*
 * Exposes the split team component as named and default export.
 */
import SplitTeam from './split-team.vue'

export { SplitTeam }
export default SplitTeam
