// Binding a phone number to an account and changing the bound number. A bind
// is for an account without a number and takes the code texted to the new
// one; a change takes the codes of both numbers and then ends every session of
// the account, so every device signs in again. The codes come from the SMS
// module ("/sms/sendChangeOldPhoneCode", "/sms/sendChangeNewPhoneCode").
import type { FastifyInstance } from 'fastify'
import type { ServerContext, ServerModule } from '../core/context'
import type { Db } from '../core/db'
import { Code, fail, ok } from '../core/reply'
import { fromThisMachine } from '../core/local-request'
import { fieldsOf, textOf } from './params'
import { isPhoneNumber, matchSmsCode, spendSmsCode, takeSmsCode, type SmsPurpose } from './sms'

const refuse = (msg: string) => fail(Code.REFUSED, msg)

export function phoneTakenBy(db: Db, phone: string, userId: number): boolean {
  return db.users.some((u) => u.phone === phone && u.userId !== userId)
}

const PEEKABLE: ReadonlySet<string> = new Set<SmsPurpose>(['changeOld', 'changeNew'])

export const accountSecurityModule: ServerModule = {
  name: 'account-security',

  routes(app: FastifyInstance, ctx: ServerContext) {
    /**
     * Binding is for an account without a number: replacing a bound number
     * needs the code of the old one too ("/user/edit/phone").
     */
    app.post('/user/bind/phone', async (req, reply) => {
      const user = ctx.auth.require(req, reply)
      if (!user) return reply
      const f = fieldsOf(req)
      const phone = textOf(f.phoneNumber).trim()
      if (!isPhoneNumber(phone)) return refuse('手机号格式不正确')
      if (user.bindPhone === 1 && user.phone) return refuse('账号已绑定手机号，请通过更换手机号修改')
      if (phoneTakenBy(ctx.db, phone, user.userId)) return fail(Code.PHONE_ALREADY_REGISTERED, '手机号已被注册')
      if (!takeSmsCode(ctx.db, ctx.clock.now(), 'changeNew', phone, f.phoneCode)) return refuse('验证码错误或已失效')
      user.phone = phone
      user.bindPhone = 1
      return ok(null, '绑定成功')
    })

    // A change ends every session of the account: the app signs in again.
    app.post('/user/edit/phone', async (req, reply) => {
      const user = ctx.auth.require(req, reply)
      if (!user) return reply
      const f = fieldsOf(req)
      if (user.bindPhone !== 1 || !isPhoneNumber(user.phone)) return fail(Code.PHONE_NOT_BOUND, '当前账号未绑定手机号')
      const phone = textOf(f.newPhoneNumber).trim()
      if (!isPhoneNumber(phone)) return refuse('手机号格式不正确')
      if (phone === user.phone) return refuse('请勿输入相同手机号')
      if (phoneTakenBy(ctx.db, phone, user.userId)) return fail(Code.PHONE_ALREADY_REGISTERED, '手机号已被注册')
      const now = ctx.clock.now()
      if (!matchSmsCode(ctx.db, now, 'changeOld', user.phone, f.oldPhoneCode)) return refuse('旧手机号验证码错误或已失效')
      if (!matchSmsCode(ctx.db, now, 'changeNew', phone, f.newPhoneCode)) return refuse('新手机号验证码错误或已失效')
      spendSmsCode(ctx.db, 'changeOld', user.phone)
      spendSmsCode(ctx.db, 'changeNew', phone)
      user.phone = phone
      ctx.auth.revokeUser(user.userId)
      return ok(null, '更换成功')
    })

    // The code last texted to a number for a bind or change, for tests and local demos:
    // outside production, from this machine only (the development console prints it too).
    if (ctx.mode !== 'production') {
      app.get('/__control/sms/code', async (req, reply) => {
        if (!fromThisMachine(req)) return reply.code(404).send(fail(404, 'Not Found'))
        const f = fieldsOf(req)
        const purpose = textOf(f.purpose)
        const phone = textOf(f.phone)
        if (!PEEKABLE.has(purpose) || !isPhoneNumber(phone)) return refuse('purpose must be changeOld or changeNew, with a phone number')
        return ok(ctx.db.sms.codes.get(`${purpose}:${phone}`)?.code ?? null)
      })
    }
  },
}
