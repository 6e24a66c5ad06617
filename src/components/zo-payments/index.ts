export { default as ZoPayments } from './ZoPayments.vue'
export { default } from './ZoPayments.vue'
