export { default as TbOrderPop } from './TbOrderPop.vue'
export { default } from './TbOrderPop.vue'
export { blankOrder, mergeOrder, useTbOrderPop, LOOKUP_DEBOUNCE } from './use-tb-order-pop'
