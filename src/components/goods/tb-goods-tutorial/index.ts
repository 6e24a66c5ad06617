export { default as TbGoodsTutorial } from './TbGoodsTutorial.vue'
export { default } from './TbGoodsTutorial.vue'
