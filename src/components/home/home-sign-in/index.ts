export { default as HomeSignIn } from './HomeSignIn.vue'
export { default } from './HomeSignIn.vue'
