export { default as PayMethods } from './PayMethods.vue'
export { default } from './PayMethods.vue'
export type { PayMethodsOptions, PayMethodsResult } from './PayMethods.vue'
