/*
 * Checks the scrolling notices against a faked service and the real store. The fixed line comes
 * first in every case, followed by winners from the stored list or, failing that, from a request.
 * Each line is read back as text plus picture address.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { painted } from '@/test-utils/page'
import { store } from '@/store'
import { ui } from '@/platform/ui'
import { NO_ANSWER, sent, serve } from '@/test-utils/service'
import ZoNoticeBar from './ZoNoticeBar.vue'

const FIXED = '超值话费券，会员大放送！'

async function mountBar() {
  const wrapper = mount(ZoNoticeBar, { global: { plugins: [store] } })
  await painted()
  return wrapper
}

/**
 * A line without a picture gives undefined, which keeps the fixed notice distinguishable from a
 * winner with the fallback logo.
 */
const lines = (w: Awaited<ReturnType<typeof mountBar>>) =>
  w.findAll('[data-testid="notice"]').map((n) => ({
    text: n.text(),
    picture: n.find('img').exists() ? n.get('img').attributes('src') : undefined,
  }))

beforeEach(() => {
  // Silences toasts, so a failing call draws nothing outside the bar.
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
})

describe('zo-notice-bar', () => {
  it('starts with the fixed notice and appends the winners, with the logo for an avatar that is no web address', async () => {
    serve({
      'get.lottery.notice_bar': () => [
        { head_pic: 'https://cdn.example/a.png', content: '王**抽中了蓝牙耳机' },
        { head_pic: '', content: '李**抽中了电饭煲' },
        { head_pic: '/static/a.png', content: '赵**抽中了台灯' },
      ],
    })
    const wrapper = await mountBar()
    expect(lines(wrapper)).toEqual([
      { text: FIXED, picture: undefined },
      { text: '王**抽中了蓝牙耳机', picture: 'https://cdn.example/a.png' },
      { text: '李**抽中了电饭煲', picture: '/static/logo.png' },
      { text: '赵**抽中了台灯', picture: '/static/logo.png' },
    ])
  })

  it.each([
    ['lost in transport', () => NO_ANSWER],
    ['empty', () => []],
  ])('keeps only the fixed notice when the call is %s', async (_, reply) => {
    serve({ 'get.lottery.notice_bar': reply })
    const wrapper = await mountBar()
    expect(lines(wrapper)).toEqual([{ text: FIXED, picture: undefined }])
  })

  it('answers from the stored lines without a request', async () => {
    // Seeded before mounting, because the bar must find the stored lines when it starts.
    store.commit('activities/setUserWinList', [{ head_pic: '', content: '孙**抽中了保温杯' }])
    serve({})
    const wrapper = await mountBar()
    // Checking the number of requests matters, as the text alone would not show where the lines
    // came from.
    expect(sent).toHaveLength(0)
    expect(lines(wrapper).map((l) => l.text)).toEqual([FIXED, '孙**抽中了保温杯'])
  })
})
