export { default as ZoPagedList } from './ZoPagedList.vue'
export { default } from './ZoPagedList.vue'
