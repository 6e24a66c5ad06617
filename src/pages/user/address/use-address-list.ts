import { computed, ref } from 'vue'
import { api } from '@/api'
import type { AddressRecord } from '@/api/user'
import { listReply, usePagedList } from '@/composables/usePagedList'
import { pagingRules } from '@/composables/pagingRules'
import { onLoad } from '@/platform/lifecycle'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { attempt } from '@/utils/attempt'

/** The address book: the first ten addresses, the stored default marked, and making another the default. */
export function useAddressList() {
  const book = usePagedList({
    rule: pagingRules.addressList,
    fetch: (page, size) => api.user.getAddressList({ page_no: page, page_size: size }),
    read: (reply: AddressRecord[]) => listReply(reply),
  })
  // the record waiting for the dialog's answer
  const pendingId = ref(0)
  const showDialog = ref(false)

  const list = computed(() => {
    const id = store.getters['user/getUserAddress']?.user_address_id
    return book.items.map((record) => ({ ...record, is_default: id !== undefined && record.user_address_id === id }))
  })

  onLoad(() => void book.next())

  function add() {
    void router.push({ name: 'addressEdit' })
  }

  function askDefault(record: AddressRecord) {
    pendingId.value = record.user_address_id
    showDialog.value = true
  }

  async function makeDefault() {
    showDialog.value = false
    const chosen = book.items.find((record) => record.user_address_id === pendingId.value)
    // the service keeps the default too: one that refused it must not be shown as the default here
    if (chosen) {
      const outcome = await attempt(() => api.user.setDefaultAddress({ user_address_id: chosen.user_address_id }))
      if (!outcome.ok) return
    }
    await store.dispatch('user/setDefaultAddress', chosen ? { ...chosen, is_default: true } : {})
    ui.toast({ title: '设置默认地址成功' })
    await book.refresh()
  }

  return { book, list, showDialog, add, askDefault, makeDefault, closeDialog: () => (showDialog.value = false) }
}
