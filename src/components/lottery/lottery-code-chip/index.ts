export { default as LotteryCodeChip } from './LotteryCodeChip.vue'
export { default } from './LotteryCodeChip.vue'

/** Text colours of a code over its status picture, each at 4.5:1 on its picture. */
export const CODE_COLORS = Object.freeze({ theme: 'var(--tv-theme-text)', white: '#fff', grey: 'var(--tv-text-3)' } as const)
