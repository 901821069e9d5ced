import { defineAsyncComponent } from 'vue'

/** The map control; its code and the map engine load when the first map is drawn. */
export const PfMap = defineAsyncComponent(() => import('./PfMap.vue'))
export type { MapMarker } from './mapMarker'
