import type { MethodOf } from '../../src/types/operations.ts'
import { LOGIN_TYPE, type LoginReply, type ServiceUser } from '../../src/types/service.ts'
import { REFUND_STATUS } from '../../src/types/order.ts'
import { createUser, userById, userByMobile, type UserRow } from '../db/accounts.ts'
import { query, type Count, type Db } from '../db/sql.ts'
import { balanceOf, heldMoney } from '../db/wallet.ts'
import { issueToken } from '../auth.ts'
import { consumeCode, issueCode } from '../sms.ts'
import { beijingDay, yuanText } from '../util.ts'
import { LIMITS, mobileField, refuse, textField, typedField } from '../validate.ts'
import type { Ctx, FamilyOps } from './registry.ts'

type UserCtx<M extends MethodOf<'v1/user'>> = Ctx<'v1/user', M>

const updateUser = query<[nickname: string | null, birthday: string | null, headPic: string | null, userId: number]>(
  `UPDATE users SET nickname = COALESCE(?, nickname), birthday = COALESCE(?, birthday), head_pic = COALESCE(?, head_pic)
   WHERE user_id = ?`,
)
const deleteCode = query<[mobile: string]>('DELETE FROM sms_codes WHERE mobile = ?')
const deleteUser = query<[userId: number]>('DELETE FROM users WHERE user_id = ?')
const pendingRefunds = query<[userId: number, status: number], Count>('SELECT COUNT(*) AS n FROM order_services WHERE user_id = ? AND refund_status = ?')

export function serviceUser(row: UserRow): ServiceUser {
  return {
    user_id: row.user_id,
    nickname: row.nickname,
    birthday: row.birthday,
    head_pic: row.head_pic,
    mobile: row.mobile,
    user_level_id: row.user_level_id,
  }
}

function sendCode({ body, db, now, sms, client }: UserCtx<'get.user.sendCode'>): undefined {
  const mobile = mobileField(body, 'username')
  const code = issueCode(db, mobile, client, now(), sms)
  sms.sender.send(mobile, code)
  return undefined
}

function login({ body, db, now }: UserCtx<'login.user.user'>): LoginReply {
  const mobile = mobileField(body, 'username')
  const raw = typedField(body, 'login_code', ['string', 'number'], '验证码')
  const code = raw === undefined ? '' : String(raw).trim()
  if (code === '') refuse('请输入验证码')
  if (!/^\d{4}$/.test(code)) refuse('验证码应为4位数字')
  const loginType = typedField(body, 'login_type', ['number', 'string'], 'login_type')
  if (loginType !== undefined && Number(loginType) !== LOGIN_TYPE.SMS_CODE) refuse('不支持的登录方式')
  textField(body, 'platform', '平台', { max: LIMITS.code, required: false })
  textField(body, 'password', '密码', { max: LIMITS.code, required: false })

  const at = now()
  // outside the transaction: a wrong try must stay counted when the refusal unwinds
  consumeCode(db, mobile, code, at)
  return db.transaction(() => {
    const row = userByMobile(db).get(mobile) ?? createUser(db, mobile, at)
    return { user: serviceUser(row), token: { token: issueToken(db, row.user_id, at) } }
  })()
}

function getItem(ctx: UserCtx<'get.user.item'>): ServiceUser {
  return serviceUser(ctx.user())
}

function birthdayField(ctx: UserCtx<'set.user.item'>): string | undefined {
  const value = textField(ctx.body, 'birthday', '生日', { max: 10, required: false })
  if (value === undefined || value === '') return value
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  const date = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null
  if (!m || !date || date.getUTCDate() !== Number(m[3]) || date.getUTCMonth() !== Number(m[2]) - 1) {
    refuse('生日格式应为YYYY-MM-DD')
  }
  if (value > beijingDay(ctx.now()) || value < '1900-01-01') refuse('生日不在有效范围内')
  return value
}

function headPicField(ctx: UserCtx<'set.user.item'>): string | undefined {
  const value = textField(ctx.body, 'head_pic', '头像地址', { max: LIMITS.url, required: false })
  if (value === undefined || value === '') return value
  if (!/^(https?:\/\/|\/(?!\/))\S+$/i.test(value)) refuse('头像地址应为http(s)地址或站内路径')
  return value
}

function setItem(ctx: UserCtx<'set.user.item'>): ServiceUser {
  const user = ctx.user()
  const nickname = textField(ctx.body, 'nickname', '昵称', { max: LIMITS.name, required: false })
  if (nickname === '') refuse('昵称不能为空')
  const birthday = birthdayField(ctx)
  const headPic = headPicField(ctx)
  if (nickname === undefined && birthday === undefined && headPic === undefined) refuse('没有可修改的资料')
  updateUser(ctx.db).run(nickname ?? null, birthday ?? null, headPic ?? null, user.user_id)
  return serviceUser(userById(ctx.db).get(user.user_id) ?? user)
}

/** What the account still holds that deleting it would take from the user: money, payouts, refunds. */
export function accountHoldings(db: Db, userId: number): string[] {
  const balance = balanceOf(db).get(userId)
  const held = heldMoney(db, userId)
  const holds: string[] = []
  if (balance && balance.balance_fen > 0) holds.push(`可提现余额${yuanText(balance.balance_fen)}元`)
  if (held.withdrawFen > 0) holds.push(`审核中的提现${yuanText(held.withdrawFen)}元`)
  if (held.rebateFen > 0) holds.push(`待到账的返利${yuanText(held.rebateFen)}元`)
  const unexplained = (balance?.lock_fen ?? 0) - held.withdrawFen - held.rebateFen
  if (unexplained > 0) holds.push(`冻结金额${yuanText(unexplained)}元`)
  const refunds = pendingRefunds(db).get(userId, REFUND_STATUS.PENDING)?.n ?? 0
  if (refunds > 0) holds.push(`${refunds}笔处理中的退款`)
  return holds
}

/**
 * Account deletion: the user's rows go with the user (foreign keys cascade), and so does a pending code.
 * An account that still holds money or waits on a payout or refund is kept, and the refusal says what.
 */
function destroy(ctx: UserCtx<'down.user.user'>): undefined {
  const user = ctx.user()
  const { db } = ctx
  db.transaction(() => {
    const holds = accountHoldings(db, user.user_id)
    if (holds.length > 0) refuse(`账户中还有${holds.join('、')}，暂时无法注销`)
    deleteCode(db).run(user.mobile)
    deleteUser(db).run(user.user_id)
  }).immediate()
  return undefined
}

export const accountsOps = {
  'v1/user': {
    'get.user.sendCode': sendCode,
    'login.user.user': login,
    'get.user.item': getItem,
    'set.user.item': setItem,
    'down.user.user': destroy,
  },
} satisfies FamilyOps
