export { default as BeforeChargePop } from './BeforeChargePop.vue'
export { default } from './BeforeChargePop.vue'
