export { default as TbGoodsSummary } from './TbGoodsSummary.vue'
export { default } from './TbGoodsSummary.vue'
