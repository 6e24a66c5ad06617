export { default as AddressItem } from './AddressItem.vue'
export { default } from './AddressItem.vue'
