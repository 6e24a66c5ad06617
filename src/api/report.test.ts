/*
 * Checks which channels send an app-store report, what the report holds, and when it counts as
 * made. The tests fake the channel, the device and the service's answer, then look at the bodies
 * sent and at the `localStorage` flag that stops a second report.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/store'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { answer, fail, sent, signInAs } from '@/test-utils/service'
import { report } from './report'

const bodies = () => sent.map((s) => s.body)

/**
 * The uuid is fixed, so 'uuid-1' in a sent `imei` shows that the fallback for an empty IMEI was
 * used.
 */
const device = (imei: string) => ({ imei, uuid: 'uuid-1', platform: 'h5', userAgent: '' })

beforeEach(() => {
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(system, 'deviceInfo').mockReturnValue(device(''))
  answer({ status: 200 })
})

describe('app-store report', () => {
  // 'OPPO' is in the list because the channel lookup is case-sensitive: 'oppo' is the key.
  it.each(['web', '', 'huawei', 'OPPO'])('sends and writes nothing on the channel "%s"', async (channel) => {
    vi.spyOn(system, 'channel').mockReturnValue(channel)
    await report('open')
    expect(bodies()).toEqual([])
    expect(localStorage.length).toBe(0)
  })

  it.each([
    ['oppo', 'OPPO'],
    ['vivo', 'VIVO'],
  ])('reports once on the channel "%s" as %s, without a token', async (channel, name) => {
    // Signed in on purpose, so that a token exists which the body could wrongly carry.
    signInAs()
    vi.spyOn(system, 'channel').mockReturnValue(channel)
    await report('open')
    await report('open')
    expect(bodies()).toEqual([
      { method: 'report.appstore', needToken: false, imei: 'uuid-1', channel: name, event: 'open', appkey: store.state.basic.appKey },
    ])
    expect(localStorage.getItem('report_appstore_open')).toBe('true')
  })

  it('reports each event on its own', async () => {
    vi.spyOn(system, 'channel').mockReturnValue('oppo')
    await report('open')
    await report('register')
    expect(bodies().map((b) => b.event)).toEqual(['open', 'register'])
  })

  it('sends the IMEI when the device gives one', async () => {
    vi.spyOn(system, 'channel').mockReturnValue('oppo')
    vi.mocked(system.deviceInfo).mockReturnValue(device('860000000000001'))
    await report('open')
    expect(bodies()[0]!.imei).toBe('860000000000001')
  })

  it('counts a report that failed in transport as made', async () => {
    vi.spyOn(system, 'channel').mockReturnValue('vivo')
    // After a transport failure `report` still resolves and writes its flag; the refusal below
    // rejects before the flag is written.
    fail('Network Error')
    await report('open')
    expect(localStorage.getItem('report_appstore_open')).toBe('true')
  })

  it('tries a refused report again next time', async () => {
    vi.spyOn(system, 'channel').mockReturnValue('vivo')
    answer({ status: 500, message: 'X' })
    await expect(report('open')).rejects.toBeDefined()
    expect(localStorage.getItem('report_appstore_open')).toBeNull()
  })
})
