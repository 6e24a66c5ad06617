import { computed, reactive, ref } from 'vue'
import { api } from '@/api'
import { onLoad } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { isRecord } from '@/store/shared'
import { attempt } from '@/utils/attempt'
import { testMobile } from '@/utils/utils'
import { regionText, toAreaTables, type AreaTables } from './city-list'

export interface AddressForm {
  consignee: string
  mobile: string
  address: string
  isDefault: boolean
  area: string[]
}

/** The service's region ids for a form without a picked region. */
export const NO_REGION = [1, 2, 3]
export const BACK_AFTER_SAVE_MS = 700

export const newAddressForm = (): AddressForm => ({ consignee: '', mobile: '', address: '', isDefault: true, area: [] })

/** A lone "-" is what an empty address text used to be filled with, not a place to deliver to. */
const hasAddressText = (text: string) => !['', '-'].includes(text.trim())

/** Each field's rule, in the order they are checked: true, or the message of the first that fails. */
export const addressRules: readonly { field: keyof AddressForm; test: (form: AddressForm) => boolean; message: string }[] = [
  { field: 'consignee', test: (f) => f.consignee.trim().length >= 2, message: '请正确填写联系人' },
  { field: 'mobile', test: (f) => testMobile(f.mobile.trim()) === true, message: '请正确填写手机号' },
  { field: 'address', test: (f) => hasAddressText(f.address), message: '请正确填写详细地址' },
]

export function checkAddressForm(form: AddressForm): true | string {
  return addressRules.find((rule) => !rule.test(form))?.message ?? true
}

/** A record handed over in the route query, as JSON text; anything else starts an empty form. */
function startingRecord(text: string | undefined): Partial<Record<'consignee' | 'mobile' | 'address', string>> {
  if (!text) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    if (!isRecord(parsed)) return {}
    const pick = (k: string) => (typeof parsed[k] === 'string' ? (parsed[k]) : undefined)
    return { consignee: pick('consignee'), mobile: pick('mobile'), address: pick('address') }
  } catch {
    return {}
  }
}

/** The address form: its fields and rules, the region picked from the published city list, and saving. */
export function useAddressEdit() {
  const form = reactive<AddressForm>(newAddressForm())
  const saving = ref(false)
  const regionCodes = ref<string[]>([])
  const areaTables = ref<AreaTables | undefined>()
  const cityListState = ref<'loading' | 'ready' | 'failed'>('loading')
  const pickerOpen = ref(false)

  const region = computed(() => regionText(form.area))

  onLoad(async (query) => {
    const start = startingRecord(query.address)
    for (const [field, value] of Object.entries(start)) if (value !== undefined) form[field as 'consignee'] = value
    const list = await api.common.getCityJSON()
    areaTables.value = toAreaTables(list)
    cityListState.value = areaTables.value ? 'ready' : 'failed'
  })

  function openPicker() {
    if (cityListState.value === 'ready') pickerOpen.value = true
    else if (cityListState.value === 'failed') ui.toast({ title: '地区列表加载失败，可直接填写详细地址' })
  }

  function pickRegion(options: readonly ({ text?: string | number; value?: string | number } | undefined)[]) {
    const picked = options.filter((o): o is { text: string | number; value: string | number } => o?.value !== undefined && o.text !== undefined)
    if (picked.length === 3) {
      regionCodes.value = picked.map((o) => String(o.value))
      form.area = picked.map((o) => String(o.text))
    }
    pickerOpen.value = false
  }

  async function save() {
    if (saving.value) return
    const valid = checkAddressForm(form)
    if (valid !== true) {
      ui.toast({ title: valid })
      return
    }
    saving.value = true
    const detail = form.address.trim()
    const outcome = await attempt(() =>
      api.user.addAddress({
        consignee: form.consignee.trim(),
        mobile: form.mobile.trim(),
        address: region.value ? `${region.value} ${detail}` : detail,
        isDefault: form.isDefault,
        area: [...form.area],
        // the record keeps what the last save sent, so every save says its own region
        region_list: regionCodes.value.length === 3 ? regionCodes.value.map(Number) : [...NO_REGION],
      }),
    )
    const saved = outcome.ok && isRecord(outcome.value) && outcome.value.user_address_id ? outcome.value : undefined
    if (!saved) {
      saving.value = false
      return
    }
    // a new address is the default one
    await store.dispatch('user/setDefaultAddress', { ...saved, is_default: true })
    ui.toast({ title: '保存地址成功' })
    saving.value = false
    setTimeout(() => router.back(2), BACK_AFTER_SAVE_MS)
  }

  return { form, saving, region, areaTables, cityListState, pickerOpen, regionCodes, openPicker, pickRegion, save }
}
