import ScrollTabGoods from './ScrollTabGoods.vue'

export { ScrollTabGoods }
export default ScrollTabGoods
/** What a parent holding a ref to it may call. */
export type ScrollTabGoodsInstance = InstanceType<typeof ScrollTabGoods>
