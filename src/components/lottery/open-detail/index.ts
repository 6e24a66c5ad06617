import OpenDetail from './OpenDetail.vue'

export { OpenDetail }
export default OpenDetail
/** What a parent holding a ref to it may call. */
export type OpenDetailInstance = InstanceType<typeof OpenDetail>
