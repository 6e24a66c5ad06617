export { default as WalletHeld } from './WalletHeld.vue'
export { default } from './WalletHeld.vue'
