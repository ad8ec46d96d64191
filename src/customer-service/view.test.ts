/*
 * Runs the view's pure functions over tables of inputs and expected results, from scene titles to
 * media addresses. Messages carry just the fields under test, and no case leaves state for the
 * next. The current time is passed in as a fixed moment, so the day the tests run on does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import { contextText, formatTime, resolveMediaUrl, sceneConfig, sceneOf, showTime } from './view'

describe('scene and context line', () => {
  it.each([
    ['order', '订单客服'],
    ['companion', '陪玩沟通'],
    ['platform', '平台客服'],
    [undefined, '平台客服'],
    ['', '平台客服'],
    ['admin', '平台客服'],
  ])('scene %j shows %s', (scene, title) => {
    expect(sceneConfig[sceneOf(scene)].title).toBe(title)
  })

  it.each([
    ['8801', '', '关联订单：8801'],
    ['8801', '55', '关联订单：8801'],
    ['', '55', '关联服务：55'],
    ['', '', ''],
  ])('order %j, service %j -> %j', (orderId, serviceId, text) => {
    expect(contextText(orderId, serviceId)).toBe(text)
  })
})

describe('time rows', () => {
  const at = (...times: string[]) => times.map((createTime) => ({ createTime }))
  it.each([
    [at('2026-06-01 10:00:00', '2026-06-01 10:05:00'), false],
    [at('2026-06-01 10:00:00', '2026-06-01 10:05:01'), true],
    [at('2026-06-01 10:10:00', '2026-06-01 10:00:00'), false],
    [at('2026-06-01 10:00:00', 'soon'), false],
    [at('yesterday', '2026-06-01 10:00:00'), false],
  ])('%j: a row above the second is %s', (list, row) => {
    expect(showTime(list, 0)).toBe(true)
    // The gap must exceed 300,000 ms: 10:05:00 after 10:00:00 gives no row, 10:05:01 does. A
    // negative gap or an unreadable time on either side gives none.
    expect(showTime(list, 1)).toBe(row)
  })

  // Month 5 is June. The same day means year, month and date alike, so 1 June 2025 still shows its
  // date.
  const now = new Date(2026, 5, 1, 18, 30).getTime()
  it.each([
    ['2026-06-01 09:05:00', '09:05'],
    ['2026-05-31 23:59:59', '05-31 23:59'],
    ['2025-06-01 09:05:00', '06-01 09:05'],
    ['刚刚', '刚刚'],
    ['', ''],
  ])('%j reads %j', (createTime, text) => {
    expect(formatTime(createTime, now)).toBe(text)
  })
})

describe('resolveMediaUrl', () => {
  // `fileUrl` already ends in `/file`, so a value starting with `/file/` is joined to
  // `webFileUrl`, or the folder would appear twice.
  const bases = { webFileUrl: 'https://api.example', fileUrl: 'https://api.example/file' }
  it.each([
    [{ mediaUrl: '//cdn.example/a.png' }, 'https://cdn.example/a.png'],
    [{ mediaUrl: 'HTTPS://cdn.example/a.png' }, 'HTTPS://cdn.example/a.png'],
    [{ mediaUrl: 'blob:http://app/1' }, 'blob:http://app/1'],
    [{ mediaUrl: '/file/cs/a.png', content: 'cs/a.png' }, 'https://api.example/file/cs/a.png'],
    [{ mediaUrl: '', content: 'cs/a.png' }, 'https://api.example/file/cs/a.png'],
    [{ content: 'a.png' }, 'https://api.example/file/a.png'],
    [{ content: 'javascript:alert(1)' }, 'https://api.example/file/javascript:alert(1)'],
    [{}, ''],
  ])('%j -> %j', (m, url) => {
    expect(resolveMediaUrl(m, bases)).toBe(url)
  })
})
