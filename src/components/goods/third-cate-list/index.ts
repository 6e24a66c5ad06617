export { default as ThirdCateList } from './ThirdCateList.vue'
export { default } from './ThirdCateList.vue'
