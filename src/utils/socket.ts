import { store } from '@/store'
import { connectSocket, onNetworkStatusChange, type SocketTask } from '@/platform/socket'
import { socketDataParam } from '@/utils/dict'
import { scrollLotteryCode } from '@/utils/utils'
import { isRecord } from '@/store/shared'
import type { LatestLotteryActivity } from '@/store/activities'
import { LOTTERY_ACTIVITY_STATUS } from '@/types/lottery'
import { tellWinner, watchWinOnReturn } from '@/utils/win-notice'

const log = (content: string) => store.commit('user/setLogs', content)

/** A count or id as the service formats it: a finite number, or text of digits ("8", "12.5"). */
function numeral(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  return /^\d+(\.\d+)?$/.test(text) ? text : undefined
}

/**
 * The activity record of a draw push, without its code: the fields the draw screens read. Counts and
 * ids stay as the service wrote them, number or digit text; anything that is not a number is dropped.
 */
function drawnActivity(data: Record<string, unknown>): Partial<LatestLotteryActivity> {
  const drawn: Partial<LatestLotteryActivity> = { status: LOTTERY_ACTIVITY_STATUS.OPEN }
  for (const field of ['lottery_activity_id', 'period', 'participate_num'] as const) {
    const value = numeral(data[field])
    if (value !== undefined) drawn[field] = value
  }
  if (typeof data.desc === 'string') drawn.desc = data.desc
  return drawn
}

/** The lottery push channel: one connection for the signed-in user. */
export class Chat {
  private static instance: Chat | null = null
  /** Reconnect attempts left for this run of the app. */
  static reconnectCount = 5

  wsUrl: string
  socketTask: SocketTask | null = null
  heartbeatInterval: ReturnType<typeof setInterval> | null = null
  heartbeatTimeOut = 300000
  isPeopleClose = false
  reconnectInterval: ReturnType<typeof setInterval> | null = null
  reconnectTimeOut = 5000
  private stopNetworkWatch: (() => void) | null = null
  private stopWinWatch: (() => void) | null = null

  constructor(wsUrl = '') {
    this.wsUrl = wsUrl
    // a draw missed while the app was in the background is found when it comes back
    if (typeof document !== 'undefined') this.stopWinWatch = watchWinOnReturn(document)
    if (wsUrl) {
      this.stopNetworkWatch = onNetworkStatusChange((online) => {
        if (online) this.connect()
      })
    }
  }

  static getInstance(): Chat {
    if (!Chat.instance) Chat.instance = new Chat(store.state.configs.webSocket?.url ?? '')
    return Chat.instance
  }

  /** For tests: forget the single instance. */
  static resetInstance() {
    Chat.instance?.dispose()
    Chat.instance = null
    Chat.reconnectCount = 5
  }

  connect(uid: number | string = store.state.user.profile.id) {
    if (!uid || Number(uid) === 0 || !this.wsUrl) return
    try {
      const old = this.socketTask
      if (old) void old.close()
      const task = connectSocket(this.wsUrl)
      this.socketTask = task
      task.onOpen(() => {
        if (this.socketTask !== task) return
        this.stopTimers()
        this.isPeopleClose = false
        // the heartbeat names the user of this connection, not the one of the connection before
        socketDataParam.uid = uid
        this.startHeartbeat()
        socketDataParam.type = 'login'
        this.sendMsg(JSON.stringify(socketDataParam))
      })
      task.onMessage((event) => this.onMessage(uid, event))
      task.onError(() => console.debug('socket error'))
      task.onClose(() => {
        log('【socket on close】')
        if (this.socketTask === task) this.reconnect()
      })
    } catch {
      this.reconnect()
    }
  }

  private onMessage(uid: number | string, event: { data: string }) {
    log(`【socket connect success uid=${uid}】${JSON.stringify(event)}`)
    let message: unknown
    try {
      message = event.data ? JSON.parse(event.data) : null
    } catch {
      // logged above as it came; nothing in it can be acted on
      console.debug('socket message is not JSON')
      return
    }
    if (!isRecord(message)) return
    const { type, data } = message
    if (type === 'lottery_activity' && isRecord(data) && (data.status === 2 || data.status === '2')) {
      log('开奖了')
      const drawn = drawnActivity(data)
      const code = data.win_code
      const winCode = typeof code === 'string' || typeof code === 'number' ? String(code) : undefined
      // before the stored state of the period goes: it may already hold the user's codes
      tellWinner({ ...drawn, win_code: winCode })
      // the stored activity, the user's status and the drawn list belong to the period just drawn
      store.commit('activities/clearLotteryPeriod')
      // the screens reload for the activity on show, so it must be the drawn one before they are told,
      // not the one before it; its code waits for the roll
      store.commit('activities/setLatestLotteryActivity', drawn)
      void scrollLotteryCode(winCode === undefined ? drawn : { ...drawn, win_code: winCode })
      store.commit('activities/setUserLotteryStatusRefresh')
    }
  }

  sendMsg(text: string) {
    try {
      if (!this.socketTask) throw new Error('no connection')
      this.socketTask.send(text)
    } catch {
      this.reconnect()
    }
  }

  startHeartbeat() {
    socketDataParam.type = 'heartbeat'
    const text = JSON.stringify(socketDataParam)
    if (this.heartbeatInterval) clearInterval(this.heartbeatInterval)
    this.heartbeatInterval = setInterval(() => this.sendMsg(text), this.heartbeatTimeOut)
  }

  reconnect() {
    if (this.reconnectInterval) clearInterval(this.reconnectInterval)
    this.reconnectInterval = null
    if (this.isPeopleClose) return
    this.reconnectInterval = setInterval(() => {
      if (Chat.reconnectCount > 0) {
        log(`【socket reconnect】正在重连，第${Chat.reconnectCount}次`)
        Chat.reconnectCount--
        this.connect()
      } else if (this.reconnectInterval) {
        clearInterval(this.reconnectInterval)
        this.reconnectInterval = null
      }
    }, this.reconnectTimeOut)
  }

  async close() {
    this.isPeopleClose = true
    this.stopTimers()
    const task = this.socketTask
    this.socketTask = null
    try {
      await task?.close()
    } catch {
      // closed either way
    }
  }

  private stopTimers() {
    if (this.heartbeatInterval) clearInterval(this.heartbeatInterval)
    if (this.reconnectInterval) clearInterval(this.reconnectInterval)
    this.heartbeatInterval = null
    this.reconnectInterval = null
  }

  private dispose() {
    this.stopNetworkWatch?.()
    this.stopWinWatch?.()
    void this.close()
  }
}
