export { default as ThirdCateHot } from './ThirdCateHot.vue'
export { default } from './ThirdCateHot.vue'
