// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { consoleSmsSender } from '../sms.ts'
import { sha256 } from '../util.ts'
import { APP_KEY, testSandbox, type TestSandbox } from '../test-helpers.ts'
import type { FastifyBaseLogger } from 'fastify'
import { at } from '../util.ts'

let s: TestSandbox
// A new sandbox for each test keeps codes, accounts, the outbox and the moved clock of one test
// out of the next.
beforeEach(async () => {
  s = await testSandbox()
})
afterEach(() => s.app.close())

const MOBILE = '13912340000'
const sendCode = (username: unknown = MOBILE) => s.call('v1/user', { method: 'get.user.sendCode', needToken: false, username })
const login = (login_code: unknown, username = MOBILE) =>
  s.call<{ user: Record<string, unknown>; token: { token: string } }>('v1/user', {
    method: 'login.user.user',
    needToken: false,
    username,
    login_code,
    password: '',
    platform: 'h5',
    login_type: 0,
  })
/**
 * Gives a well-formed code that is sure to differ from the right one: '0000' yields '1111',
 * anything else yields '0000'. A fixed wrong code would match a randomly issued one now and then.
 */
const wrong = (code: string) => (code === '0000' ? '1111' : '0000')

describe('get.user.sendCode', () => {
  it('issues a 4-digit code to the sender', async () => {
    expect(await sendCode()).toMatchObject({ status: 200 })
    // Comparing the whole outbox also shows that a single request sends a single message.
    expect(s.outbox).toEqual([{ mobile: MOBILE, code: expect.stringMatching(/^\d{4}$/) }])
  })

  it.each([['1391234000'], ['139123400001'], ['23912340000'], ['1391234000a'], [''], [null], [{}]])(
    'refuses the malformed number %j and sends nothing',
    async (username) => {
      const reply = await sendCode(username)
      expect(reply.status).toBe(400)
      expect(reply.message).toMatch(/手机号/)
      // The status alone would not prove this; a message sent before the check would still show up
      // here.
      expect(s.outbox).toHaveLength(0)
    },
  )

  it('refuses a second code for the number within 60 s, and gives one after', async () => {
    await sendCode()
    // After 59 s one second of the wait is left, which is the number in the message. The other
    // number is served at that same moment, so the wait belongs to a number, and one more second
    // reaches 60 s exactly, which is enough.
    s.advance(59_000)
    expect(await sendCode()).toMatchObject({ status: 429, message: '验证码发送太频繁，请1秒后再试' })
    expect(await sendCode('13912340001')).toMatchObject({ status: 200 })
    s.advance(1_000)
    expect(await sendCode()).toMatchObject({ status: 200 })
    // Three requests were made for this number, and the refused one left no message.
    expect(s.outbox.filter((m) => m.mobile === MOBILE)).toHaveLength(2)
  })

  it('gives a number at most its daily codes, and more on the next Beijing day', async () => {
    const capped = await testSandbox({ smsDailyPerMobile: 3 })
    const send = () => capped.call('v1/user', { method: 'get.user.sendCode', needToken: false, username: MOBILE })
    for (let i = 0; i < 3; i++) {
      expect(await send()).toMatchObject({ status: 200 })
      // Steps over the 60 s wait each time, so the fourth request can be refused only by the daily
      // cap.
      capped.advance(60_000)
    }
    expect(await send()).toMatchObject({ status: 429, message: '该手机号今日获取验证码次数已达上限，请明天再试' })
    expect(capped.outbox).toHaveLength(3)
    // another number from the same phone is still served
    expect(await capped.call('v1/user', { method: 'get.user.sendCode', username: '13912340001' })).toMatchObject({ status: 200 })
    // 10:00 + 14 h is past midnight in Beijing
    capped.advance(14 * 3600_000)
    expect(await send()).toMatchObject({ status: 200 })
    await capped.app.close()
  })

  it('gives one client address at most its daily codes, whatever the numbers', async () => {
    const capped = await testSandbox({ smsDailyPerClient: 2 })
    // Injected directly instead of through `call`, so that each request can choose the socket
    // address it comes from.
    const send = (username: string, ip = '10.0.0.1') =>
      capped.app.inject({
        method: 'POST',
        url: '/index.php/api/v1/user',
        remoteAddress: ip,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ appkey: APP_KEY, method: 'get.user.sendCode', username }),
      })
    expect((await send('13912340001')).json().status).toBe(200)
    expect((await send('13912340002')).json().status).toBe(200)
    // Every request uses a new number, so neither the 60 s wait nor a cap per number can explain
    // this refusal; the third code from one address does.
    expect((await send('13912340003')).json()).toMatchObject({ status: 429, message: '今日获取验证码次数过多，请明天再试' })
    expect((await send('13912340003', '10.0.0.2')).json().status).toBe(200)
    // The third number appears once, from the second address; its refused request sent nothing.
    expect(capped.outbox.map((m) => m.mobile)).toEqual(['13912340001', '13912340002', '13912340003'])
    await capped.app.close()
  })

  it('counts a proxied client by its forwarded address only when the proxy is trusted', async () => {
    // With a cap of 1 the second request shows whose address is counted. Untrusted, the header is
    // ignored, both requests share one socket address and the second gets 429. Trusted, the two
    // forwarded addresses are two clients and both get 200.
    for (const trustProxy of [false, true]) {
      const capped = await testSandbox({ smsDailyPerClient: 1, trustProxy })
      const send = (username: string, forwardedFor: string) =>
        capped.call('v1/user', { method: 'get.user.sendCode', username }, { headers: { 'x-forwarded-for': forwardedFor } })
      await send('13912340001', '10.0.0.1')
      // a caller who is not our proxy cannot pose as a new address
      expect((await send('13912340002', '10.0.0.2')).status).toBe(trustProxy ? 200 : 429)
      await capped.app.close()
    }
  })

  it('keeps only a hash of the code', async () => {
    await sendCode()
    const rows = s.app.db.prepare('SELECT * FROM sms_codes').all() as Record<string, unknown>[]
    // The quotes make this look for the code as a whole string value. Four bare digits could turn
    // up by chance inside a hash or a timestamp.
    expect(JSON.stringify(rows)).not.toContain(`"${s.lastCode(MOBILE)}"`)
    // The number is hashed together with the code, so the same code issued to two numbers is
    // stored as two different hashes.
    expect(at(rows, 0).code_hash).toBe(sha256(`${MOBILE}:${s.lastCode(MOBILE)}`))
  })

  it('gives the fixed code when one is set', async () => {
    const fixed = await testSandbox({ smsFixedCode: '1234' })
    await fixed.call('v1/user', { method: 'get.user.sendCode', username: MOBILE })
    expect(fixed.lastCode(MOBILE)).toBe('1234')
    await fixed.app.close()
  })
})

describe('the default SMS sender', () => {
  function fakeLog() {
    const lines: string[] = []
    // Only `info` is provided, hence the cast; a sender that used another log method would fail
    // here.
    return { lines, log: { info: (m: string) => lines.push(m) } as unknown as FastifyBaseLogger }
  }

  it('logs that a code went out without the code, and prints the code only in development', () => {
    const console_ = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const prod = fakeLog()
    consoleSmsSender(prod.log, false).send('13800001234', '9876')
    // The masked number keeps its first three and last four digits: 13800001234 becomes
    // 138****1234.
    expect(prod.lines).toEqual(['code for 138****1234 issued'])
    expect(console_).not.toHaveBeenCalled()

    const dev = fakeLog()
    consoleSmsSender(dev.log, true).send('13800001234', '9876')
    // Even in development the code goes to the console and stays out of the log lines.
    expect(dev.lines.join()).not.toContain('9876')
    expect(console_).toHaveBeenCalledWith(expect.stringContaining('9876'))
  })
})

describe('login.user.user', () => {
  it('signs a new number up with a default profile, welcome coupons and an empty wallet', async () => {
    await sendCode()
    const reply = await login(s.lastCode(MOBILE))
    expect(reply.status).toBe(200)
    // `toEqual` refuses extra fields, so a further column of the user row leaking into the reply
    // fails here. The default nickname ends like the number: 13912340000 gives 用户0000.
    expect(reply.data?.user).toEqual({
      user_id: expect.any(Number),
      nickname: '用户0000',
      birthday: '',
      head_pic: '',
      mobile: MOBILE,
      user_level_id: 0,
    })
    const token = reply.data!.token.token
    // 64 hex digits, that is 32 bytes.
    expect(token).toMatch(/^[0-9a-f]{64}$/)

    const coupons = await s.call<{ money: number }[]>('v1/coupon_give', { method: 'count.my.coupon.record' }, { token })
    // The order counts as well as the amounts.
    expect(coupons.data?.map((c) => c.money)).toEqual([3, 4, 5])
    expect((await s.call('v1/user_address', { method: 'get.user.address.list' }, { token })).data).toEqual([])
    expect((await s.call('v2/member', { method: 'user.balance.info' }, { token })).data).toEqual({
      balance: '0.00',
      lock_balance: '0.00',
      total_profit: '0.00',
      withdraw_pending: '0.00',
      rebate_pending: '0.00',
    })
  })

  it('signs a known number in to the same account with a new token', async () => {
    const first = await s.signIn(MOBILE)
    // Passes the 60 s wait between codes for one number before signing in again.
    s.advance(60_000)
    const second = await s.signIn(MOBILE)
    expect(second.userId).toBe(first.userId)
    expect(second.token).not.toBe(first.token)
    // A new sign-in leaves the earlier token working, so two devices can be signed in at once.
    for (const token of [first.token, second.token]) {
      expect((await s.call('v1/user', { method: 'get.user.item' }, { token })).status).toBe(200)
    }
  })

  it('keeps only a hash of the token', async () => {
    const { token } = await s.signIn(MOBILE)
    const rows = s.app.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    // The first check finds the hash where it belongs; the second looks through every column for
    // the token itself.
    expect(rows.map((r) => r.token_hash)).toContain(sha256(token))
    expect(JSON.stringify(s.app.db.prepare('SELECT * FROM tokens').all())).not.toContain(token)
  })

  it('refuses a wrong code, keeps the right one usable, and voids it at the fifth wrong try', async () => {
    await sendCode()
    const code = s.lastCode(MOBILE)
    expect(await login(wrong(code))).toMatchObject({ status: 400, message: '验证码错误，还可尝试4次' })
    // The first wrong try left four; these are tries two to four, so one is left and the next
    // voids the code.
    for (let i = 0; i < 3; i++) await login(wrong(code))
    expect(await login(wrong(code))).toMatchObject({ status: 400, message: '验证码错误次数过多，请重新获取' })
    // The right code was never used, yet it is refused too: the void holds for the code, not just
    // for further wrong tries.
    expect(await login(code)).toMatchObject({ status: 400, message: '验证码错误次数过多，请重新获取' })
    // A new code can be asked for after the usual wait, and it starts with its own tries; the
    // number itself is not locked.
    s.advance(60_000)
    await sendCode()
    expect((await login(s.lastCode(MOBILE))).status).toBe(200)
  })

  it('accepts a code just under five minutes old and refuses it at five minutes', async () => {
    await sendCode()
    // At 299,999 ms the code still works; the second half of the test shows that 300,000 ms is
    // already too old.
    s.advance(5 * 60_000 - 1)
    expect((await login(s.lastCode(MOBILE))).status).toBe(200)

    s.advance(60_000)
    await sendCode()
    s.advance(5 * 60_000)
    expect(await login(s.lastCode(MOBILE))).toMatchObject({ status: 400, message: '验证码已过期，请重新获取' })
  })

  it('refuses a code that was used', async () => {
    await sendCode()
    expect((await login(s.lastCode(MOBILE))).status).toBe(200)
    // No time has passed, so the refusal is for reuse and not for age, and the message has to say
    // so.
    expect(await login(s.lastCode(MOBILE))).toMatchObject({ status: 400, message: '验证码已使用，请重新获取' })
  })

  // The attempts are functions because this table is built before `beforeEach` has made a sandbox;
  // the call has to wait until the test runs.
  it.each([
    ['no code asked for', () => login('1234'), '请先获取验证码'],
    ['an empty code', () => login(''), '请输入验证码'],
    ['a 5-digit code', () => login('12345'), '验证码应为4位数字'],
    ['a malformed number', () => login('1234', '1391234'), '手机号格式不正确，应为1开头的11位数字'],
  ])('refuses %s', async (_what, attempt, message) => {
    expect(await attempt()).toMatchObject({ status: 400, message })
    // Login creates accounts for new numbers, so a refusal must come before that step.
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get(MOBILE)).toEqual({ n: 0 })
  })

  it('takes the token from the body first, then from the header', async () => {
    const { token } = await s.signIn(MOBILE)
    const item = { method: 'get.user.item' }
    expect((await s.call('v1/user', { ...item, token })).status).toBe(200)
    expect((await s.call('v1/user', item, { token })).status).toBe(200)
    // The body token has the right shape, 64 hex digits, but was never issued. A 401 despite the
    // good header shows that the body wins and that there is no falling back to the header.
    expect((await s.call('v1/user', { ...item, token: 'cd'.repeat(32) }, { token })).status).toBe(401)
  })

  it('stops accepting a token after 30 days', async () => {
    const { token } = await s.signIn(MOBILE)
    // Exactly 30 days after the sign-in, so the last moment itself is already outside.
    s.advance(30 * 86400_000)
    expect((await s.call('v1/user', { method: 'get.user.item' }, { token })).status).toBe(401)
  })
})

describe('profile', () => {
  it('reads and changes nickname, birthday and picture', async () => {
    const { token } = await s.signIn(MOBILE)
    // The nickname is sent with spaces around it and comes back trimmed.
    const changed = await s.call('v1/user', { method: 'set.user.item', nickname: ' 小米 ', birthday: '1990-02-28', head_pic: 'https://img.example/a.png' }, { token })
    expect(changed).toMatchObject({ status: 200, data: { nickname: '小米', birthday: '1990-02-28', head_pic: 'https://img.example/a.png' } })
    // Only the nickname is sent, so the birthday read back below shows that omitted fields keep
    // their value.
    await s.call('v1/user', { method: 'set.user.item', nickname: '大米' }, { token })
    const read = await s.call('v1/user', { method: 'get.user.item' }, { token })
    expect(read.data).toMatchObject({ nickname: '大米', birthday: '1990-02-28', mobile: MOBILE })
  })

  it('keeps characters beyond the basic plane whole', async () => {
    const { token } = await s.signIn(MOBILE)
    // The emoji and the last character each take two UTF-16 units. They must pass whole, while the
    // lone halves in the table below are refused.
    const nickname = '小米😀𠀀'
    expect((await s.call('v1/user', { method: 'set.user.item', nickname }, { token })).data).toMatchObject({ nickname })
    expect((await s.call('v1/user', { method: 'get.user.item' }, { token })).data).toMatchObject({ nickname })
  })

  it.each([
    [{ nickname: 'x'.repeat(65) }, '昵称不能超过64个字符'],
    [{ nickname: '  ' }, '昵称不能为空'],
    [{ nickname: 'a\u0000b' }, '昵称含有不可见字符'],
    [{ nickname: 'a\uD800b' }, '昵称含有无效字符'],
    [{ nickname: '\uDFFF' }, '昵称含有无效字符'],
    [{ birthday: '1990-02-30' }, '生日格式应为YYYY-MM-DD'],
    [{ birthday: '2999-01-01' }, '生日不在有效范围内'],
    [{ head_pic: 'javascript:alert(1)' }, '头像地址应为http(s)地址或站内路径'],
    [{ head_pic: '//evil.example/x.png' }, '头像地址应为http(s)地址或站内路径'],
    [{ mobile: '13800000000' }, '没有可修改的资料'],
  ])('refuses %j and changes nothing', async (fields, message) => {
    const { token } = await s.signIn(MOBILE)
    expect(await s.call('v1/user', { method: 'set.user.item', ...fields }, { token })).toMatchObject({ status: 400, message })
    // Read back in a separate call, because the refusal says nothing about what was stored.
    expect((await s.call('v1/user', { method: 'get.user.item' }, { token })).data).toMatchObject({
      nickname: '用户0000',
      birthday: '',
      head_pic: '',
      mobile: MOBILE,
    })
  })
})

describe('down.user.user', () => {
  it('deletes the account, its data and its tokens; the number can sign up afresh', async () => {
    const { token, userId } = await s.signIn(MOBILE)
    // Gives the deletion an address row to take along, beside the coupons and balance that came
    // with signing up.
    await s.call('v1/user_address', { method: 'add.user.address.item', consignee: '张三', mobile: MOBILE, address: '某路1号' }, { token })
    expect(await s.call('v1/user', { method: 'down.user.user' }, { token })).toMatchObject({ status: 200 })

    expect((await s.call('v1/user', { method: 'get.user.item' }, { token })).status).toBe(401)
    // Looks by user id in each table, so a row that outlives its user shows up here.
    for (const table of ['users', 'tokens', 'addresses', 'coupons', 'balances', 'money_log', 'withdrawals']) {
      expect(s.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId)).toEqual({ n: 0 })
    }
    s.advance(60_000)
    const again = await s.signIn(MOBILE)
    // The old id is not handed out again, so nothing that still refers to it can attach to the new
    // account.
    expect(again.userId).not.toBe(userId)
  })
})
