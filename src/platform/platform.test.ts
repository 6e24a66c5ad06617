/*
 * Checks the browser side of the platform helpers: opening links, the device id, payments,
 * adverts, sockets and picture recovery. Window methods, globals and events are replaced or
 * dispatched by hand, so a case plays the browser's part and then looks at what the helper called
 * or reported. Some modules keep state between cases, such as the installed pay sheet, so the
 * payment cases depend on their order. A case that changes the clock, a global or the page body
 * has to put it back for those that follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRewardedVideoAd } from './ads'
import { DOMWrapper } from '@vue/test-utils'
import { button } from '@/test-utils/dom'
import { installWebPaySheet, requestPayment, setPaySheet } from './payment'
import { connectSocket, onNetworkStatusChange } from './socket'
import { APP_LINK_WAIT, system } from './system'
import { storage } from './storage'

// Undoes vi.stubGlobal, which the socket case uses for WebSocket; spies need their own restore.
afterEach(() => vi.unstubAllGlobals())

describe('system', () => {
  it('keeps one device id across calls and gives no IMEI in a browser', () => {
    const first = system.deviceInfo()
    expect(first.imei).toBe('')
    // 32 hex digits and 4 hyphens make the 36 characters; the pattern does not check where the
    // hyphens stand.
    expect(first.uuid).toMatch(/^[0-9a-f-]{36}$/)
    expect(system.deviceInfo().uuid).toBe(first.uuid)
    // Two calls could agree from memory alone; finding the id in storage shows that it can outlast
    // the page.
    expect(storage.get('device_uuid')).toBe(first.uuid)
  })

  // Each address must end in one onFail call with neither way of opening tried. "no-scheme"
  // belongs here because a browser would read it as a path relative to the current page.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'no-scheme', 'about:blank', 'blob:http://x/1', 'file:///etc/hosts'])('refuses to open %s and reports it', (url) => {
    const open = vi.spyOn(window, 'open')
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    const onFail = vi.fn()
    system.openUrl(url, onFail)
    expect(open).not.toHaveBeenCalled()
    expect(assign).not.toHaveBeenCalled()
    expect(onFail).toHaveBeenCalledOnce()
  })

  describe('an app link', () => {
    const LINK = 'pinduoduo://com.xunmeng.pinduoduo/goods?id=1'
    let state: DocumentVisibilityState
    let assign: ReturnType<typeof vi.spyOn>

    beforeEach(() => {
      vi.useFakeTimers()
      state = 'visible'
      // The getter reads the variable at every access, so a case can change the visibility halfway
      // through the wait.
      vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state)
      assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    })
    afterEach(() => {
      vi.useRealTimers()
      vi.restoreAllMocks()
    })

    // The state changes before the event goes out, because listeners run inside dispatchEvent and
    // may read visibilityState there.
    const hide = () => {
      state = 'hidden'
      document.dispatchEvent(new Event('visibilitychange'))
    }
    const showAgain = () => {
      state = 'visible'
      document.dispatchEvent(new Event('visibilitychange'))
    }

    it('is handed to the browser in the app\'s own tab, not a new one', () => {
      const open = vi.spyOn(window, 'open')
      system.openUrl(LINK, vi.fn())
      expect(assign).toHaveBeenCalledExactlyOnceWith(LINK)
      expect(open).not.toHaveBeenCalled()
    })

    // Each row acts halfway through the wait, and the last value says whether onFail is due. The
    // second row is visible again at the deadline, so a check made only then would wrongly report
    // a failure: having been hidden once has to be remembered.
    it.each([
      ['the page stays in front', () => {}, true],
      ['the page is hidden by the app and shown again before the wait ends', () => (hide(), showAgain()), false],
      ['the page is hidden when the wait ends', hide, false],
      ['the page is left', () => window.dispatchEvent(new Event('pagehide')), false],
    ])('when %s, reports it not opened: %s', (_case, meanwhile, reported) => {
      const onFail = vi.fn()
      system.openUrl(LINK, onFail)
      vi.advanceTimersByTime(APP_LINK_WAIT / 2)
      meanwhile()
      // Stops one millisecond short of the full wait, so the next step of 1 lands exactly on the
      // deadline and pins the report to that moment.
      vi.advanceTimersByTime(APP_LINK_WAIT / 2 - 1)
      expect(onFail).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(onFail).toHaveBeenCalledTimes(reported ? 1 : 0)
    })

    it('stops watching the page once it has decided', () => {
      const onFail = vi.fn()
      system.openUrl(LINK, onFail)
      vi.advanceTimersByTime(APP_LINK_WAIT)
      // Hiding the page after the verdict and waiting a second full period must leave the count at
      // one.
      hide()
      vi.advanceTimersByTime(APP_LINK_WAIT)
      expect(onFail).toHaveBeenCalledOnce()
    })

    // No timer is advanced here, so the report has to come from the thrown error itself, with its
    // message, and not from the end of the wait.
    it('reports a link the browser refuses at once', () => {
      assign.mockImplementation(() => {
        throw new Error('refused')
      })
      const onFail = vi.fn()
      system.openUrl(LINK, onFail)
      expect(onFail).toHaveBeenCalledExactlyOnceWith('refused')
    })
  })

  it('opens a web address in a new page, cuts its way back to the app and reports nothing', () => {
    // A plain object is enough for the tab: the case looks at nothing but its opener, which starts
    // as this window and must end as null.
    const tab = { opener: window } as unknown as Window
    const open = vi.spyOn(window, 'open').mockReturnValue(tab)
    const onFail = vi.fn()
    const before = location.href
    system.openUrl('https://example.com/a', onFail)
    // Exactly two arguments are expected. With a "noopener" feature window.open returns null even
    // on success, which could not be told from the blocked window of the next case.
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank')
    expect(tab.opener).toBeNull()
    expect(onFail).not.toHaveBeenCalled()
    expect(location.href).toBe(before)
  })

  // A browser can refuse in two ways, by returning null or by throwing, and both must reach onFail
  // once.
  it.each([
    ['a blocked window', () => null],
    ['an opener that throws', () => {
      throw new Error('refused')
    }],
  ])('reports %s as a failure and keeps the app where it is', (_case, opener) => {
    vi.spyOn(window, 'open').mockImplementation(opener)
    const onFail = vi.fn()
    const before = location.href
    system.openUrl('https://example.com/pay?token=t', onFail)
    expect(onFail).toHaveBeenCalledOnce()
    // An unchanged address rules out a fallback that loads the link in the app's own tab and so
    // loses the running app.
    expect(location.href).toBe(before)
  })
})

describe('payment', () => {
  it('refuses until a pay sheet is installed, then hands the request to it', async () => {
    // Relies on the module's default sheet, so this has to run before anything in this file calls
    // setPaySheet.
    expect((await requestPayment({ provider: 'alipay', orderInfo: {} })).ok).toBe(false)
    const sheet = vi.fn().mockResolvedValue({ ok: true, message: '' })
    setPaySheet(sheet)
    await requestPayment({ provider: 'wxpay', orderInfo: { id: 1 } })
    expect(sheet).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: { id: 1 } })
  })

  it('fetches the web sheet with the first payment; one that cannot be fetched fails that payment alone', async () => {
    const order = { order_no: 'T1', amount: 10, body: '', pay_token: 'tk', expire_time: '' }
    const service = { confirm: vi.fn(async () => true), cancel: vi.fn(async () => undefined) }
    // doMock is not hoisted, so it affects the dynamic import made by the next payment. The
    // throwing factory makes that import reject, which the installer turns into a failed result
    // instead of a rejected promise.
    vi.doMock('./web-pay-sheet', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    installWebPaySheet(service)
    expect(await requestPayment({ provider: 'wxpay', orderInfo: order })).toEqual({ ok: false, message: '支付组件加载失败' })
    expect(document.querySelector('[data-testid="pay-sheet"]')).toBeNull()

    vi.doUnmock('./web-pay-sheet')
    // Not awaited yet: the promise settles after the button is pressed, and awaiting it here would
    // hang the case.
    const paid = requestPayment({ provider: 'wxpay', orderInfo: order })
    const page = new DOMWrapper(document.body)
    // waitFor repeats the lookup until it stops throwing, which covers the time the sheet's code
    // takes to load.
    await vi.waitFor(() => button(page, '确认支付'))
    await button(page, '确认支付').trigger('click')
    expect(await paid).toEqual({ ok: true, message: '' })
    expect(service.confirm).toHaveBeenCalledWith(order)
    // The sheet is module state, so a refusing one is left behind instead of the one bound to this
    // case's service.
    setPaySheet(async () => ({ ok: false, message: '' }))
  })
})

describe('ads', () => {
  it('gives no advert for an empty unit id', () => {
    expect(createRewardedVideoAd('')).toBeNull()
  })
})

describe('socket', () => {
  // Stands in for the browser's WebSocket without a network. It starts at readyState 0
  // (connecting), and the case itself decides when it opens.
  class FakeSocket extends EventTarget {
    static OPEN = 1
    static CLOSED = 3
    readyState = 0
    sent: string[] = []
    constructor(readonly url: string) {
      super()
    }
    send(text: string) {
      this.sent.push(text)
    }
    close() {
      this.readyState = 3
      this.dispatchEvent(Object.assign(new Event('close'), { code: 1000, reason: '' }))
    }
  }

  it('refuses to send before the connection is open, and reports the close to every listener', async () => {
    let made: FakeSocket | undefined
    // A constructor that returns an object makes "new" give that object, so the case gets hold of
    // the socket the helper created. An arrow function could not be called with "new". The
    // constants are added because code may read them from the global.
    vi.stubGlobal('WebSocket', Object.assign(function (url: string) {
      made = new FakeSocket(url)
      return made
    }, { OPEN: 1, CLOSED: 3 }))
    const task = connectSocket('ws://127.0.0.1:1/ws', 1000)
    expect(() => task.send('x')).toThrow()
    const closes: number[] = []
    task.onClose((e) => closes.push(e.code))
    task.onClose((e) => closes.push(e.code))
    // The state is set before the event, as in a real socket, so a listener that checks readyState
    // sees it open.
    made!.readyState = 1
    made!.dispatchEvent(new Event('open'))
    task.send('hello')
    expect(made!.sent).toEqual(['hello'])
    await task.close()
    // One close event with code 1000 reaches two listeners, hence two entries.
    expect(closes).toEqual([1000, 1000])
  })

  it('tells listeners when the phone comes online or goes offline until they unsubscribe', () => {
    const seen: boolean[] = []
    const stop = onNetworkStatusChange((online) => seen.push(online))
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    stop()
    window.dispatchEvent(new Event('online'))
    // Three events are sent, but the last follows stop(), so two answers remain.
    expect(seen).toEqual([false, true])
  })
})

describe('installPictureRecovery', () => {
  it('asks again, once the network is back, for the pictures that did not come, and leaves loaded ones alone', async () => {
    const { installPictureRecovery } = await import('./picture-recovery')
    document.body.innerHTML = '<img id="broken" src="/p/1.png"><img id="fine" src="/p/2.png"><img id="none">'
    const broken = document.getElementById('broken') as HTMLImageElement
    const fine = document.getElementById('fine') as HTMLImageElement
    // Own properties hide the element's built-in getters, so no picture has to load. Complete with
    // width 0 counts as broken, complete with width 40 as loaded; the third picture has no src and
    // is passed over.
    for (const [img, width] of [[broken, 0], [fine, 40]] as const) {
      Object.defineProperty(img, 'complete', { value: true })
      Object.defineProperty(img, 'naturalWidth', { value: width })
    }
    // The spies go on after the markup is built and still call through, so they count just the
    // recovery's own writes.
    const set = [vi.spyOn(broken, 'setAttribute'), vi.spyOn(fine, 'setAttribute')]
    const stop = installPictureRecovery()
    window.dispatchEvent(new Event('offline'))
    expect(set[0]).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('online'))
    stop()
    expect(set[0]).toHaveBeenCalledExactlyOnceWith('src', '/p/1.png')
    expect(set[1]).not.toHaveBeenCalled()
    document.body.innerHTML = ''
  })
})
