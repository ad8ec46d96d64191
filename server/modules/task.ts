// Tasks: newcomer tasks done once and daily tasks done each day. A task counts as
// done from what the user has really done; its points are credited the first time
// the list finds it done.
import type { ServerModule } from '../core/context'
import type { Db, UserRow } from '../core/db'
import { ok } from '../core/reply'
import { earnPoints } from './point'
import { dayOf } from './signin'

declare module '../core/db' {
  interface Db {
    /** keys of tasks whose points were credited: "user:task" or "user:task:day" */
    taskRewards: Record<string, true>
  }
}

interface TaskSpec {
  key: string
  taskName: string
  /** 1 newcomer, 2 daily */
  taskType: 1 | 2
  taskPoint: number
  operatePage: string
  done(db: Db, user: UserRow, today: string): boolean
}

const paidOrders = (db: Db, userId: number) => db.orders.filter((o) => o.orderUserId === userId && o.payOrderTime !== undefined)

export const TASKS: TaskSpec[] = [
  {
    key: 'profile', taskName: '完善个人资料', taskType: 1, taskPoint: 20, operatePage: '/pages/my/edit/edit',
    done: (_db, u) => !!u.nickname && !!u.avatar && !u.avatar.includes('default'),
  },
  {
    key: 'phone', taskName: '绑定手机号', taskType: 1, taskPoint: 20, operatePage: '/pages/setting/phone/phone?mode=bind&from=task',
    done: (_db, u) => u.bindPhone === 1,
  },
  {
    key: 'realname', taskName: '完成实名认证', taskType: 1, taskPoint: 50, operatePage: '/pages/setting/auth/auth',
    done: (_db, u) => u.bindIdcard === 1,
  },
  {
    key: 'firstOrder', taskName: '首次下单', taskType: 1, taskPoint: 30, operatePage: '/pages/index/index',
    done: (db, u) => paidOrders(db, u.userId).length > 0,
  },
  {
    key: 'orderToday', taskName: '下单一次', taskType: 2, taskPoint: 10, operatePage: '/pages/index/index',
    done: (db, u, today) => paidOrders(db, u.userId).some((o) => dayOf(o.payOrderTime ?? 0) === today),
  },
  {
    key: 'rateToday', taskName: '评价一次订单', taskType: 2, taskPoint: 10, operatePage: '/pages/service/order/list/index',
    done: (db, u, today) => db.orders.some((o) => o.orderUserId === u.userId && o.evaluateTime !== undefined && dayOf(o.evaluateTime) === today),
  },
  {
    key: 'exchangeToday', taskName: '在积分商城兑换一次', taskType: 2, taskPoint: 5, operatePage: '/pages/store/store',
    done: (db, u, today) => db.goodsExchanges.some((e) => e.userId === u.userId && dayOf(e.createTime) === today),
  },
]

export const taskModule: ServerModule = {
  name: 'task',
  init(db) {
    db.taskRewards = {}
  },
  routes(app, ctx) {
    app.get('/task/getTaskList', async (req, reply) => {
      const user = ctx.auth.require(req, reply)
      if (!user) return reply
      const now = ctx.clock.now()
      const today = dayOf(now)
      return ok(
        TASKS.map((t) => {
          const rewardKey = t.taskType === 1 ? `${user.userId}:${t.key}` : `${user.userId}:${t.key}:${today}`
          const rewarded = ctx.db.taskRewards[rewardKey] === true
          if (!rewarded && t.done(ctx.db, user, today)) {
            ctx.db.taskRewards[rewardKey] = true
            earnPoints(ctx.db, user.userId, t.taskPoint, t.taskName, now)
          }
          const done = ctx.db.taskRewards[rewardKey] === true
          return { taskId: t.key, taskName: t.taskName, taskType: t.taskType, taskPoint: t.taskPoint, status: done ? 1 : 0, operatePage: t.operatePage }
        }),
      )
    })
  },
}
