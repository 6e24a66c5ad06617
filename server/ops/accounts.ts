/*
 * Serves the `v1/user` methods: sending a sign-in code, signing in, reading and changing the
 * profile, and deleting the account. Body schemas check and normalise single fields, while rules
 * that need the clock or several fields together sit in `setItem`. `login` needs a code that
 * `sendCode` issued for the same number and answers with a token; the profile and deletion
 * handlers find their user through `ctx.user()`. Profiles go out through `serviceUser`.
 */
import { Type } from '@sinclair/typebox'
import { LOGIN_TYPE, type LoginReply, type ServiceUser } from '../../src/types/service.ts'
import { REFUND_STATUS } from '../../src/types/order.ts'
import { createUser, userById, userByMobile, type UserRow } from '../db/accounts.ts'
import { query, type Count, type Db } from '../db/sql.ts'
import { balanceOf, heldMoney } from '../db/wallet.ts'
import { issueToken } from '../auth.ts'
import { consumeCode, issueCode } from '../sms.ts'
import { beijingDay, yuanText } from '../util.ts'
import { LIMITS, mobile, optionalText, rawScalarAs, refuse } from '../validate.ts'
import { NoBody, op, type Ctx, type FamilyOps } from './registry.ts'

/**
 * A null argument keeps the stored value, so one statement covers a change of any subset of the
 * fields. An empty string is not null and overwrites.
 */
const updateUser = query<[nickname: string | null, birthday: string | null, headPic: string | null, userId: number]>(
  `UPDATE users SET nickname = COALESCE(?, nickname), birthday = COALESCE(?, birthday), head_pic = COALESCE(?, head_pic)
   WHERE user_id = ?`,
)
const deleteCode = query<[mobile: string]>('DELETE FROM sms_codes WHERE mobile = ?')
const deleteUser = query<[userId: number]>('DELETE FROM users WHERE user_id = ?')
const pendingRefunds = query<[userId: number, status: number], Count>('SELECT COUNT(*) AS n FROM order_services WHERE user_id = ? AND refund_status = ?')

/**
 * Copies named fields only, so a column added to the users table does not reach clients by itself.
 */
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

const SendCodeBody = Type.Object({ username: mobile() })

function sendCode({ body, db, now, sms, client }: Ctx<typeof SendCodeBody>): undefined {
  // Issuing comes first: when it refuses, for the wait or a daily cap, it throws and nothing is
  // sent.
  const code = issueCode(db, body.username, client, now(), sms)
  sms.sender.send(body.username, code)
  return undefined
}

/**
 * Takes a number as well as text: 1234 becomes '1234'. A number cannot carry leading zeros, so a
 * code such as 0042 has to come as text; the number 42 fails the four-digit check.
 */
const loginCode = Type.Transform(Type.Union([Type.String(), Type.Number()], { title: '验证码', missingMessage: '请输入验证码' }))
  .Decode((raw) => {
    const code = String(raw).trim()
    if (code === '') refuse('请输入验证码')
    if (!/^\d{4}$/.test(code)) refuse('验证码应为4位数字')
    return code
  })
  .Encode((code) => code)

const LoginBody = Type.Object({
  username: mobile(),
  login_code: loginCode,
  login_type: rawScalarAs('login_type', (raw) => (Number(raw) === LOGIN_TYPE.SMS_CODE ? LOGIN_TYPE.SMS_CODE : refuse('不支持的登录方式'))),
  platform: optionalText('平台', { max: LIMITS.code }),
  password: optionalText('密码', { max: LIMITS.code }),
})

function login({ body, db, now }: Ctx<typeof LoginBody>): LoginReply {
  const mobile = body.username
  const code = body.login_code

  const at = now()
  // outside the transaction: a wrong try must stay counted when the refusal unwinds
  consumeCode(db, mobile, code, at)
  return db.transaction(() => {
    // An unknown number is signed up on the spot. Account and token share the transaction, so a
    // failure to issue the token leaves no new account behind.
    const row = userByMobile(db).get(mobile) ?? createUser(db, mobile, at)
    return { user: serviceUser(row), token: { token: issueToken(db, row.user_id, at) } }
  })()
}

function getItem(ctx: Ctx<typeof NoBody>): ServiceUser {
  return serviceUser(ctx.user())
}

/** A calendar day as YYYY-MM-DD. */
function isDay(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return false
  const [, y, mo, d] = m.map(Number)
  // `Date.UTC` rolls impossible days over instead of failing: 1990-02-30 becomes 2 March.
  // Comparing day and month with the input catches that.
  const date = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)))
  return date.getUTCDate() === d && date.getUTCMonth() === Number(mo) - 1
}

/**
 * A picture is an http(s) address or a path with a single leading slash; the lookahead turns away
 * `//host/x.png`, which browsers read as another host.
 */
const SetItemBody = Type.Object({
  nickname: optionalText('昵称', { max: LIMITS.name }),
  birthday: optionalText('生日', { max: 10 }, (value) => (isDay(value) ? value : refuse('生日格式应为YYYY-MM-DD'))),
  head_pic: optionalText('头像地址', { max: LIMITS.url }, (value) =>
    /^(https?:\/\/|\/(?!\/))\S+$/i.test(value) ? value : refuse('头像地址应为http(s)地址或站内路径'),
  ),
})

function setItem(ctx: Ctx<typeof SetItemBody>): ServiceUser {
  const user = ctx.user()
  const { nickname, birthday, head_pic: headPic } = ctx.body
  if (nickname === '') refuse('昵称不能为空')
  // Plain text comparison works because YYYY-MM-DD sorts by date. Today in Beijing and 1900-01-01
  // are both still accepted.
  if (birthday && (birthday > beijingDay(ctx.now()) || birthday < '1900-01-01')) refuse('生日不在有效范围内')
  if (nickname === undefined && birthday === undefined && headPic === undefined) refuse('没有可修改的资料')
  updateUser(ctx.db).run(nickname ?? null, birthday ?? null, headPic ?? null, user.user_id)
  // Read again after the update, since `user` still holds the old values.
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
  // Locked money should be made up of payouts and rebates; whatever is left over is named
  // separately. With 1000 fen locked, 600 in payouts and 300 in rebates, 100 fen are reported. A
  // missing balance row counts as 0.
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
function destroy(ctx: Ctx<typeof NoBody>): undefined {
  const user = ctx.user()
  const { db } = ctx
  // An immediate transaction takes SQLite's write lock before the holdings are read, so no other
  // connection can add money or a refund between the check and the delete.
  db.transaction(() => {
    const holds = accountHoldings(db, user.user_id)
    if (holds.length > 0) refuse(`账户中还有${holds.join('、')}，暂时无法注销`)
    // Codes are stored by mobile number, not by user id, so deleting the user would not take them
    // along.
    deleteCode(db).run(user.mobile)
    deleteUser(db).run(user.user_id)
  }).immediate()
  return undefined
}

export const accountsOps = {
  'v1/user': {
    'get.user.sendCode': op(SendCodeBody, sendCode),
    'login.user.user': op(LoginBody, login),
    'get.user.item': op(NoBody, getItem),
    'set.user.item': op(SetItemBody, setItem),
    'down.user.user': op(NoBody, destroy),
  },
} satisfies FamilyOps
