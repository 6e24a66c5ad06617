export { default as BuyList } from './BuyList.vue'
export { default } from './BuyList.vue'
export { buyListLine, type BuyListEntry, type BuyListLine } from './lines'
