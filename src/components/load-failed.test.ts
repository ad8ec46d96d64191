/*
 * Covers the gate that decides whether a screen may draw its data, then the words and the
 * component shown when it may not. The gate tests start loads, read the phase while they are open,
 * and then answer them in a chosen order, since the phase depends on what has loaded, what has
 * failed and how many loads are running.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import LoadFailed from './load-failed.vue'
import { firstLoad, loadFailedLines } from './load-failed'

/** A load the test answers by hand. */
function pending() {
  // Both functions are set while the promise is being constructed. A test can therefore start a
  // run, look at the gate in between, and answer afterwards.
  let answer!: (ok: boolean | undefined) => void
  let fail!: (err: unknown) => void
  const promise = new Promise<boolean | undefined>((resolve, reject) => {
    answer = resolve
    fail = reject
  })
  return { load: () => promise, answer, fail }
}

describe('firstLoad', () => {
  it('loading until every part came; then ready for good, a later failure of any part kept away', async () => {
    const gate = firstLoad(['balance', 'list'])
    expect(gate.phase).toBe('loading')
    await gate.run('balance', async () => true)
    expect(gate.phase).toBe('loading')
    await gate.run('list', async () => true)
    expect(gate.phase).toBe('ready')
    // Once a part has loaded, settle ignores its failures. Both ways in are tried: a load that
    // answers false, and a direct settle.
    await gate.run('list', async () => false)
    gate.settle('balance', false)
    expect(gate.phase).toBe('ready')
    expect(gate.failed).toBe(false)
  })

  it('a part that fails shows the failed state only once nothing else is on its way', async () => {
    const gate = firstLoad(['week', 'points'])
    const points = pending()
    // run counts itself as running before it first waits, so both loads are open after these two
    // calls. When week fails, one is still running, and the phase stays loading although a failure
    // is already recorded.
    const week = gate.run('week', async () => false)
    const pointsRun = gate.run('points', points.load)
    await week
    // the points may still come: the screen draws as it does while loading
    expect(gate.phase).toBe('loading')
    points.answer(true)
    await pointsRun
    expect(gate.phase).toBe('failed')
    expect(gate.has('points')).toBe(true)
    expect(gate.has('week')).toBe(false)
  })

  it('a retry keeps the failed state, busy, until its answer: ready on success, failed again otherwise', async () => {
    const gate = firstLoad()
    await gate.run('main', async () => false)
    expect([gate.phase, gate.failed, gate.busy]).toEqual(['failed', true, false])

    const again = pending()
    const first = gate.run('main', again.load)
    // The old failure stays recorded during the retry and the failed state has been shown once, so
    // a running load now reads as retrying, not loading.
    expect([gate.phase, gate.failed, gate.busy]).toEqual(['retrying', true, true])
    again.answer(false)
    await first
    expect(gate.phase).toBe('failed')

    const last = pending()
    const second = gate.run('main', last.load)
    expect(gate.busy).toBe(true)
    last.answer(true)
    await second
    expect([gate.phase, gate.failed, gate.ready]).toEqual(['ready', false, true])
  })

  it('of two failed parts, one coming back leaves the failed state until the other does', async () => {
    const gate = firstLoad(['rule', 'detail'])
    // Both runs start before either settles, so the failed state is reached when the second one
    // ends. After rule succeeds, detail is still in the failed list with nothing running, hence
    // failed and not loading.
    await Promise.all([gate.run('rule', async () => false), gate.run('detail', async () => false)])
    await gate.run('rule', async () => true)
    expect(gate.phase).toBe('failed')
    await gate.run('detail', async () => true)
    expect(gate.phase).toBe('ready')
  })

  it('an answer that no longer counts settles nothing; a rejected load counts as failed and is logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const gate = firstLoad()
    // undefined skips settle, so the part is neither loaded nor failed and the phase is as before.
    expect(await gate.run('main', async () => undefined)).toBeUndefined()
    expect(gate.phase).toBe('loading')
    const broken = pending()
    const run = gate.run('main', broken.load)
    broken.fail(new Error('boom'))
    // The rejection does not reach the caller: run catches it, and its result keeps the initial
    // false.
    expect(await run).toBe(false)
    expect(gate.phase).toBe('failed')
    expect(warn).toHaveBeenCalledWith('a load failed', 'main', expect.any(Error))
    warn.mockRestore()
  })

  it('a reset makes the next load a first load again', async () => {
    const gate = firstLoad()
    await gate.run('main', async () => true)
    // The reset must also forget that main had loaded; otherwise the failure settled below would
    // be ignored and the gate would stay ready.
    gate.reset()
    expect(gate.phase).toBe('loading')
    gate.settle('main', false)
    expect(gate.phase).toBe('failed')
  })
})

describe('the failed state', () => {
  it.each([
    { what: '钱包', pull: false, busy: false, lines: { title: '钱包没能加载出来', tip: undefined, button: '点击重试' } },
    { what: '优惠券', pull: true, busy: false, lines: { title: '优惠券没能加载出来', tip: '下拉可以刷新，也可以', button: '点击重试' } },
    {
      what: '积分明细',
      pull: true,
      busy: true,
      lines: { title: '积分明细没能加载出来', tip: '下拉可以刷新，也可以', button: '加载中...' },
    },
  ])('$what, pull-down $pull, busy $busy', ({ what, pull, busy, lines }) => {
    expect(loadFailedLines(what, { pull, busy })).toEqual(lines)
  })

  it('says what did not load; the retry asks once, and not while busy', async () => {
    const w = mount(LoadFailed, { props: { what: '钱包' } })
    expect(w.get('[role="alert"]').text()).toContain('钱包没能加载出来')
    expect(w.text()).not.toContain('下拉')
    await w.get('button').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
    await w.setProps({ busy: true })
    await nextTick()
    const button = w.get('button')
    expect(button.text()).toBe('加载中...')
    expect(button.attributes('disabled')).toBeDefined()
    // A disabled button takes no click, so the count stays at the 1 from the first tap.
    await button.trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
