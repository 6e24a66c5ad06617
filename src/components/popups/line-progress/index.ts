export { default as LineProgress } from './LineProgress.vue'
export { default } from './LineProgress.vue'
export type { LineProgressConfigs } from './LineProgress.vue'
