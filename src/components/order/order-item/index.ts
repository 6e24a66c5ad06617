export { default as OrderItem } from './OrderItem.vue'
export { default } from './OrderItem.vue'
export type { OrderItemLine, OrderItemValue } from './types'
