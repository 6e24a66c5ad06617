import { AppConfigs } from '@/config'
import { http } from '@/utils/request'

/** The published city list; an absolute address, so the service base is not put in front. */
async function getCityJSON(): Promise<unknown> {
  try {
    const res = await http.get<unknown>(AppConfigs.cityJsonHref, { baseURL: '' })
    return res.data
  } catch {
    return false
  }
}

export const common = { getCityJSON }
