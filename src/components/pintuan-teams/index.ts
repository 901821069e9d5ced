/*
 * Exposes the team list component, along with its `JoinTeam` type.
 */
import PintuanTeams from './pintuan-teams.vue'

export type { JoinTeam } from './pintuan-teams.vue'
export { PintuanTeams }
export default PintuanTeams
