export { default as ChargeVip } from './ChargeVip.vue'
export { default } from './ChargeVip.vue'
