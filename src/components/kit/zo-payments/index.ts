import ZoPayments from './ZoPayments.vue'

export { ZoPayments }
export default ZoPayments
/** What a parent holding a ref to it may call. */
export type ZoPaymentsInstance = InstanceType<typeof ZoPayments>
