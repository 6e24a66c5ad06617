/*
 * Backs the profile screen with drafts kept apart from the stored profile. edit fills a draft from
 * the store and opens its form; the save functions check the value and hand it to change, which
 * sends it, commits the result and closes the form. The shown profile is computed from the store,
 * so it updates with the commit, and a cancelled edit leaves it untouched.
 */
import { computed, ref } from 'vue'
import { api } from '@/api'
import { toProfile } from '@/api/user'
import { ui } from '@/platform/ui'
import { store } from '@/store'
import { isRecord } from '@/store/shared'
import type { Profile } from '@/store/user'
import type { UserChangeBody } from '@/types/operations'
import { attempt } from '@/utils/attempt'
import { maskMobile, testNickname } from '@/utils/utils'

/** Pictures of our own a user can take as theirs. */
export const AVATARS: readonly string[] = Array.from({ length: 8 }, (_, i) => `/static/images/avatar/${i + 1}.svg`)
export const DEFAULT_AVATAR = '/static/logo.png'
export const EARLIEST_BIRTHDAY = new Date(1900, 0, 1)

export type InfoForm = 'avatar' | 'nickname' | 'birthday'

const pad = (n: number) => String(n).padStart(2, '0')

/** Today in the user's own calendar, as the date picker's columns. */
export function todayColumns(now = new Date()): string[] {
  // getMonth counts from 0, so March gives 2 + 1 and '03'.
  return [String(now.getFullYear()), pad(now.getMonth() + 1), pad(now.getDate())]
}

/** The profile screen: what the user is shown as, and the popup forms that change it. */
export function useUserInfo() {
  const profile = computed(() => store.state.user.profile)
  const avatar = computed(() => profile.value.avatar || DEFAULT_AVATAR)
  const mobile = computed(() => maskMobile(profile.value.mobile))
  const form = ref<InfoForm | null>(null)
  const saving = ref(false)
  const nickname = ref('')
  const birthday = ref<string[]>(todayColumns())
  const pickedAvatar = ref('')

  function edit(which: InfoForm) {
    if (which === 'nickname') nickname.value = profile.value.nickname
    if (which === 'birthday') {
      // A birthday of another shape, an empty one included, opens the picker at 1995-01-01;
      // '1988-07-09' gives ['1988', '07', '09'].
      const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(profile.value.birthday)
      birthday.value = day ? day.slice(1, 4) : ['1995', '01', '01']
    }
    if (which === 'avatar') pickedAvatar.value = profile.value.avatar
    form.value = which
  }

  function close() {
    form.value = null
  }

  /** Sends the change; the stored profile takes what the service answers, or what was sent. */
  async function change(fields: UserChangeBody, sent: Partial<Profile>) {
    if (saving.value) return
    saving.value = true
    const outcome = await attempt(() => api.user.setUser(fields))
    saving.value = false
    // On failure the form stays open with its draft, ready for another try.
    if (!outcome.ok) return
    const reply = outcome.value
    // A reply without a user_id is not taken as a profile, so the sent fields are committed
    // instead.
    store.commit('user/setUser', isRecord(reply) && reply.user_id ? toProfile(reply) : sent)
    form.value = null
    ui.toast({ title: '修改成功', icon: 'success' })
  }

  function saveNickname() {
    const text = nickname.value.trim()
    const valid = testNickname(text)
    if (valid !== true) {
      ui.toast({ title: valid })
      return
    }
    if (text === profile.value.nickname) return close()
    void change({ nickname: text }, { nickname: text })
  }

  function saveBirthday(columns: string[] = birthday.value) {
    const day = columns.slice(0, 3).join('-')
    // The columns must be zero-padded: ['1995', '1', '1'] joins to '1995-1-1' and is dropped
    // without a request.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return
    void change({ birthday: day }, { birthday: day })
  }

  function saveAvatar(picture: string) {
    if (!AVATARS.includes(picture)) return
    // The service calls the field head_pic, the store avatar, hence two objects.
    void change({ head_pic: picture }, { avatar: picture })
  }

  return { profile, avatar, mobile, form, saving, nickname, birthday, pickedAvatar, edit, close, saveNickname, saveBirthday, saveAvatar }
}
