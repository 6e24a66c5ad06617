export { default as LotteryCodeChip } from './LotteryCodeChip.vue'
export { default } from './LotteryCodeChip.vue'

/** Text colours of a code over its status picture. */
export const CODE_COLORS = Object.freeze({ theme: '#fe694b', white: '#fff', grey: '#999' } as const)
