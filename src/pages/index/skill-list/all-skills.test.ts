/*
 * Runs the all-skills screen against fake answers: an empty list counts as loaded, while a
 * refusal, an unusable body or a rejected call ends in the failed state. Each test passes its own
 * call to createAllSkills, awaits load and then reads state and first.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '../../../api/client'
import { createAllSkills } from './all-skills'

const reply = (body: unknown): ApiResponse => ({ statusCode: 200, header: {}, data: body })
const GROUPS = [{ type: '手游', skills: [{ skillId: 1, skillName: '王者荣耀', skillIcon: '/skill/wz.png' }] }]

describe('the all-skills screen', () => {
  it('shows the groups that came', async () => {
    const screen = createAllSkills(async () => reply({ code: 0, ok: true, data: GROUPS }))
    await screen.load()
    expect(screen.state.groups.map((g) => g.type)).toEqual(['手游'])
    expect(screen.first.ready).toBe(true)
  })

  it('an empty answer is an answer: "暂时没有可浏览的技能" may show', async () => {
    const screen = createAllSkills(async () => reply({ code: 0, ok: true, data: [] }))
    await screen.load()
    expect(screen.state).toMatchObject({ groups: [], loaded: true })
    expect(screen.first.failed).toBe(false)
  })

  // The 'broken' row is a successful reply whose data is an object instead of an array of groups,
  // so it must fail and not pass as empty.
  it.each([
    ['refused', async () => reply({ code: 1, ok: false, msg: '服务繁忙' }), 0],
    ['broken', async () => reply({ code: 0, ok: true, data: { list: GROUPS } }), 0],
    ['failed outright', async () => Promise.reject({ statusCode: 500 }), 1],
  ])('%s: the failed state, not the empty line; the retry brings the groups', async (_name, first, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const call = vi.fn(async () => reply({ code: 0, ok: true, data: GROUPS }))
    call.mockImplementationOnce(first)
    const screen = createAllSkills(call)
    await screen.load()
    expect(warn.mock.calls).toEqual(warned ? [['request fail', 'HTTP 500', 'skill-list getSkillList']] : [])
    expect(screen.first.failed).toBe(true)
    const again = screen.retry()
    expect(screen.first.busy).toBe(true)
    // The first retry is still busy, so this one resolves at once without calling. That makes two
    // calls in total: the load and one retry.
    await screen.retry()
    await again
    expect(call).toHaveBeenCalledTimes(2)
    expect(screen.first.ready).toBe(true)
    expect(screen.state.groups).toHaveLength(1)
    warn.mockRestore()
  })
})
