export { default as VTabs } from './VTabs.vue'
export { default } from './VTabs.vue'
