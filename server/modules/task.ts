// Tasks: newcomer tasks done once and daily tasks done each day. A task counts as
// done from what the user has really done; its points are credited the first time
// the list finds it done. A task may also be under way (started, waiting on
// someone else) or not open to this user at all.
import type { ServerModule } from '../core/context'
import type { Db, UserRow } from '../core/db'
import { ok } from '../core/reply'
import { earnPoints } from './point'
import { latestAuth, RealnameStatus } from './realname'
import { dayOf } from './signin'

declare module '../core/db' {
  interface Db {
    /** keys of tasks whose points were credited: "user:task" or "user:task:day" */
    taskRewards: Record<string, true>
  }
}

/** What the list says of a task: to do, done, under way, or not open to this user. */
export const TaskStatus = { TODO: 0, DONE: 1, UNDER_WAY: 2, CLOSED: -1 } as const

interface TaskSpec {
  key: string
  taskName: string
  /** 1 newcomer, 2 daily */
  taskType: 1 | 2
  taskPoint: number
  operatePage: string
  done(db: Db, user: UserRow, today: string): boolean
  /** started but waiting on something the user cannot hurry */
  underWay?(db: Db, user: UserRow): boolean
  /** the task is offered to this user at all (default: to everyone) */
  open?(user: UserRow): boolean
}

const paidOrders = (db: Db, userId: number) => db.orders.filter((o) => o.orderUserId === userId && o.payOrderTime !== undefined)
const inService = (db: Db, userId: number) =>
  paidOrders(db, userId).some(
    (o) =>
      o.receiveOrderTime !== undefined &&
      o.completeOrderTime === undefined &&
      o.closeOrderTime === undefined &&
      o.refundOrderTime === undefined,
  )

export const TASKS: TaskSpec[] = [
  {
    key: 'profile',
    taskName: '完善个人资料',
    taskType: 1,
    taskPoint: 20,
    operatePage: '/pages/my/edit/edit',
    done: (_db, u) => !!u.nickname && !!u.avatar && !u.avatar.includes('default'),
  },
  {
    key: 'phone',
    taskName: '绑定手机号',
    taskType: 1,
    taskPoint: 20,
    operatePage: '/pages/setting/phone/phone?mode=bind&from=task',
    done: (_db, u) => u.bindPhone === 1,
  },
  {
    key: 'realname',
    taskName: '完成实名认证',
    taskType: 1,
    taskPoint: 50,
    operatePage: '/pages/setting/auth/auth',
    done: (_db, u) => u.bindIdcard === 1,
    underWay: (db, u) => latestAuth(db, u.userId)?.authStatus === RealnameStatus.REVIEWING,
  },
  {
    key: 'firstOrder',
    taskName: '首次下单',
    taskType: 1,
    taskPoint: 30,
    operatePage: '/pages/index/index',
    done: (db, u) => paidOrders(db, u.userId).length > 0,
  },
  {
    key: 'orderToday',
    taskName: '下单一次',
    taskType: 2,
    taskPoint: 10,
    operatePage: '/pages/index/index',
    done: (db, u, today) => paidOrders(db, u.userId).some((o) => dayOf(o.payOrderTime ?? 0) === today),
  },
  {
    key: 'finishToday',
    taskName: '完成一笔订单',
    taskType: 2,
    taskPoint: 15,
    operatePage: '/pages/service/order/list/index',
    done: (db, u, today) =>
      db.orders.some((o) => o.orderUserId === u.userId && o.completeOrderTime !== undefined && dayOf(o.completeOrderTime) === today),
    underWay: (db, u) => inService(db, u.userId),
  },
  {
    key: 'rateToday',
    taskName: '评价一次订单',
    taskType: 2,
    taskPoint: 10,
    operatePage: '/pages/service/order/list/index',
    done: (db, u, today) =>
      db.orders.some((o) => o.orderUserId === u.userId && o.evaluateTime !== undefined && dayOf(o.evaluateTime) === today),
  },
  {
    key: 'exchangeToday',
    taskName: '在积分商城兑换一次',
    taskType: 2,
    taskPoint: 5,
    operatePage: '/pages/store/store',
    done: (db, u, today) => db.goodsExchanges.some((e) => e.userId === u.userId && dayOf(e.createTime) === today),
  },
  {
    key: 'receiveToday',
    taskName: '接单一次',
    taskType: 2,
    taskPoint: 10,
    operatePage: '/pages/service/order/list/index',
    open: (u) => u.role === 1,
    done: (db, u, today) =>
      db.orders.some((o) => o.receiveOrderUserId === u.userId && o.receiveOrderTime !== undefined && dayOf(o.receiveOrderTime) === today),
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
          const item = { taskId: t.key, taskName: t.taskName, taskType: t.taskType, taskPoint: t.taskPoint, operatePage: t.operatePage }
          if (t.open && !t.open(user)) return { ...item, status: TaskStatus.CLOSED }
          const rewardKey = t.taskType === 1 ? `${user.userId}:${t.key}` : `${user.userId}:${t.key}:${today}`
          if (ctx.db.taskRewards[rewardKey] !== true && t.done(ctx.db, user, today)) {
            ctx.db.taskRewards[rewardKey] = true
            earnPoints(ctx.db, user.userId, t.taskPoint, t.taskName, now)
          }
          const status =
            ctx.db.taskRewards[rewardKey] === true ? TaskStatus.DONE : t.underWay?.(ctx.db, user) ? TaskStatus.UNDER_WAY : TaskStatus.TODO
          return { ...item, status }
        }),
      )
    })
  },
}
