/*
 * Drives the order-action runner through whole runs and checks the order of its steps. Each test
 * builds its own harness, queues the dialog answers, starts an action and compares the recorded
 * events with the expected sequence. A payment stops in its wait, so such a test keeps the
 * promise, ends the wait by hand and only then awaits the run. The other actions can be awaited
 * directly. The request flag is checked as well, since a run that left it set would block every
 * later action.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/api/client'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import type { OrderActionName } from './actions'
import { ACTION_REFUSED, PAY_DELAY_MS, createActionRunner, type ActionOutcome } from './action-runner'

const reply = (body: unknown): ApiResponse => ({ statusCode: 200, data: body, header: {} })
const ok = (data: unknown) => reply({ code: 0, ok: true, msg: 'success', data })
const refused = (code: number, msg: string) => reply({ code, ok: false, msg, data: null })

const ORDER_ID = '1736000000000900123'
const QUESTIONS = { pay: '确认支付吗？', cancel: '确认取消订单吗？' }

/**
 * A runner on the shared screen fake: its dialogs answer from `answers` (true
 * confirms), its wait ends when the test says so; every step goes into `events`.
 */
function harness(send: () => Promise<ApiResponse> = () => Promise.resolve(ok({ orderStatus: 3 }))) {
  const kit = fakeScreenKit({ modalAnswer: false })
  const { events, answers, modals } = kit
  // The runner asks for this through `gone()` after its awaits, so a change in the middle of a run
  // is seen at its next check.
  let gone = false
  /** the screen closes while the dialog with this content shows */
  let leaveAt: string | undefined
  // The runner writes to this same object, which lets a test read the flag while a run is still
  // under way.
  const state = { isRequesting: false }
  const runner = createActionRunner<OrderActionName>(
    {
      ...kit,
      send: vi.fn((action: OrderActionName) => {
        events.push(`send:${action}`)
        return send()
      }),
      // Must come after the spread of the kit to replace its `modal`. The screen closes before the
      // answer is given, so the runner receives a normal answer and has to ask `gone()` again.
      modal: (o) => {
        if (o.content === leaveAt) gone = true
        return kit.modal(o)
      },
    },
    { state, gone: () => gone, questions: QUESTIONS, logPlace: (action) => `test ${action}` },
  )
  const outcome: ActionOutcome = {
    done: () => events.push('done'),
    refused: () => events.push('refused'),
    failed: () => events.push('failed'),
    recharge: () => events.push('recharge'),
  }
  // One turn is not enough, because the runner passes several awaits in a row. Ten turns of the
  // promise queue carry it to its next real stop, and a payment's wait stays pending.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve()
  }
  return {
    events,
    answers,
    modals,
    state,
    run: (action: OrderActionName) => runner.run(action, ORDER_ID, outcome),
    leave: () => {
      gone = true
    },
    leaveDuring: (content: string) => {
      leaveAt = content
    },
    /** ends the wait once the runner has reached it */
    endWait: async () => {
      await settle()
      kit.runTimers()
      await settle()
    },
    settle,
  }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the order-action runner', () => {
  it('pays after the question and the "即将支付" wait, then says "支付成功" and hands over the reply', async () => {
    const h = harness()
    h.answers.push(true)
    const running = h.run('pay')
    await h.settle()
    expect(h.state.isRequesting).toBe(true)
    // No `send:pay` yet: the request must not leave before the wait has ended.
    expect(h.events).toEqual(['modal:确认支付吗？', 'loading:即将支付', `wait:${PAY_DELAY_MS}`])
    await h.endWait()
    await running
    // Skips the three events already checked above.
    expect(h.events.slice(3)).toEqual(['send:pay', 'hideLoading', 'toast:支付成功', 'done'])
    expect(h.state.isRequesting).toBe(false)
  })

  it('sends any other action at once behind a plain indicator, without "支付成功"', async () => {
    const h = harness()
    h.answers.push(true)
    await h.run('cancel')
    expect(h.events).toEqual(['modal:确认取消订单吗？', 'loading', 'send:cancel', 'hideLoading', 'done'])
  })

  it.each([
    ['"前往充值" opens the recharge', true, 'recharge'],
    ['"确定" shows the order as it is', false, 'refused'],
  ])('a payment short of balance (90001): %s', async (_name, confirm, next) => {
    const h = harness(() => Promise.resolve(refused(90001, '余额不足')))
    // Answers are used in the order the dialogs open: the first confirms the payment, the second
    // chooses in the shortfall dialog.
    h.answers.push(true, confirm)
    const running = h.run('pay')
    await h.endWait()
    await running
    expect(h.modals.at(-1)).toEqual({ title: '提示', content: '余额不足', confirmText: '前往充值', cancelText: '确定' })
    expect(h.events.at(-1)).toBe(next)
    expect(h.state.isRequesting).toBe(false)
  })

  it.each([
    ['a refusal with its message', 'cancel', refused(1, '订单已被取消'), '订单已被取消'],
    ['a refusal without one', 'cancel', refused(1, ''), ACTION_REFUSED],
    ['90001 of an action that is no payment', 'cancel', refused(90001, '余额不足'), '余额不足'],
  ] as const)('%s: a one-button dialog, then the order as it is', async (_name, action, answer, content) => {
    const h = harness(() => Promise.resolve(answer))
    h.answers.push(true)
    await h.run(action)
    // Code 90001 brings the recharge choice only for `pay`; for `cancel` it is a refusal like any
    // other. An empty message is replaced by `ACTION_REFUSED`.
    expect(h.modals.at(-1)).toEqual({ title: '提示', content, showCancel: false })
    expect(h.events.at(-1)).toBe('refused')
  })

  it('a call that fails outright: the console line, the indicator hidden, no dialog', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const h = harness(() => Promise.reject('System error'))
    h.answers.push(true)
    await h.run('cancel')
    expect(log).toHaveBeenCalledWith('request fail', 'System error', 'test cancel')
    // A rejected send skips the `hideLoading` that follows it, so the one recorded here comes from
    // the runner's catch branch.
    expect(h.events).toEqual(['modal:确认取消订单吗？', 'loading', 'send:cancel', 'hideLoading', 'failed'])
    expect(h.state.isRequesting).toBe(false)
  })

  it('a dismissed question sends nothing and frees the screen at once', async () => {
    const h = harness()
    h.answers.push(false)
    await h.run('pay')
    expect(h.events).toEqual(['modal:确认支付吗？'])
    expect(h.state.isRequesting).toBe(false)
  })

  it('one action at a time: a second tap while the first runs does nothing', async () => {
    const h = harness()
    // The second answer would confirm `cancel` if its question opened. It does not, because the
    // flag is set before the first await and the second call returns at once.
    h.answers.push(true, true)
    const first = h.run('pay')
    await h.run('cancel')
    await h.endWait()
    await first
    expect(h.events.filter((e) => e.startsWith('modal:') || e.startsWith('send:'))).toEqual(['modal:确认支付吗？', 'send:pay'])
  })

  describe('a screen that closed', () => {
    it('during the "即将支付" wait sends no payment', async () => {
      const h = harness()
      h.answers.push(true)
      const running = h.run('pay')
      await h.settle()
      h.leave()
      await h.endWait()
      await running
      // The indicator is still taken down, but no outcome is reported to a screen that has gone.
      expect(h.events).toEqual(['modal:确认支付吗？', 'loading:即将支付', `wait:${PAY_DELAY_MS}`, 'hideLoading'])
      expect(h.state.isRequesting).toBe(false)
    })

    it('during the question sends nothing', async () => {
      const h = harness()
      h.answers.push(true)
      // The runner first asks `gone()` once the question is answered, so the dialog still shows
      // and even a confirmation leads nowhere.
      h.leave()
      await h.run('cancel')
      expect(h.events).toEqual(['modal:确认取消订单吗？'])
    })

    it.each([
      ['the shortfall dialog, answered "前往充值"', refused(90001, '余额不足'), true],
      ['the shortfall dialog, answered "确定"', refused(90001, '余额不足'), false],
      ['a refusal dialog', refused(1, '订单已超时关闭'), true],
    ])('during %s opens and loads nothing', async (_name, answer, confirm) => {
      const h = harness(() => Promise.resolve(answer))
      h.answers.push(true, confirm)
      // The dialog shows the reply's message as its content, so the screen closes at that second
      // dialog and not at the payment question.
      h.leaveDuring(String((answer.data as { msg: string }).msg))
      const running = h.run('pay')
      await h.endWait()
      await running
      // The dialog being the last event proves that neither `recharge` nor `refused` was called,
      // whichever button was chosen.
      expect(h.events.slice(-2)).toEqual(['hideLoading', `modal:${(answer.data as { msg: string }).msg}`])
      expect(h.state.isRequesting).toBe(false)
    })
  })
})
