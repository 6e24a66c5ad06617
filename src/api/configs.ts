import { getConfigList } from '@/utils/request'

export const configs = { getConfigList }
