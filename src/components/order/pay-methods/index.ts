import PayMethods from './PayMethods.vue'

export { PayMethods }
export default PayMethods
/** What a parent holding a ref to it may call. */
export type PayMethodsInstance = InstanceType<typeof PayMethods>
export type { PayMethodsOptions, PayMethodsResult } from './PayMethods.vue'
