/*
 * Exposes the reward component together with the plain helpers from `reward`.
 */
import RegisterReward from './register-reward.vue'

export { couponLine, rewardOf, TARGET_ROUTES } from './reward'
export type { RewardCoupon, RewardTarget, RewardValue } from './reward'
export { RegisterReward }
export default RegisterReward
