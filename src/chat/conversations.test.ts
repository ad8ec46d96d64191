/*
 * Checks the functions that turn raw service conversations into list rows, with the clock held at
 * one instant. Time texts depend on the current time, so the expected ones are worked out from
 * NOW. The row builders accept unknown input, so many cases feed them malformed values and expect
 * an empty text, a default or a dropped row instead of an error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appDefaultAvatarUrl } from '../utils/avatar'
import { chatWindowUrl, conversationRow, conversationRows, lastMessageText, listTimeText, CONVERSATION_TEXTS } from './conversations'

// 2026-06-05 14:03 in Shanghai
const NOW = new Date('2026-06-05T14:03:00+08:00').getTime()

beforeEach(() => {
  vi.useFakeTimers()
  // Without a fixed clock the cases for today would turn into earlier days.
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('lastMessageText', () => {
  it.each<[string, unknown, string]>([
    ['a text', { type: 'TIMTextElem', payload: { text: '八点上线[微笑]' } }, '八点上线[微笑]'],
    ['a text without its text', { type: 'TIMTextElem', payload: {} }, ''],
    ['a voice clip', { type: 'TIMSoundElem', payload: { url: 'http://x/a.mp3', second: 3 } }, CONVERSATION_TEXTS.voice],
    ['a card of the system account', { type: 'TIMCustomElem', payload: { data: '{}' }, fromAccount: '1' }, CONVERSATION_TEXTS.card],
    ['a custom message of an ordinary user', { type: 'TIMCustomElem', payload: { data: '{}' }, fromAccount: '10001' }, ''],
    ['a picture', { type: 'TIMImageElem', payload: {} }, ''],
    ['no last message', undefined, ''],
  ])('%s', (_, last, text) => {
    // An unlisted type, or no message at all, falls to the default branch and gives an empty line.
    // For custom messages the sender decides: account '1' gets the card text, '10001' nothing.
    expect(lastMessageText(last)).toBe(text)
  })
})

// The table is built before beforeEach sets the clock, so its rows must derive from NOW, not
// Date.now(). Seconds and milliseconds are both read: 14:03 less 3 * 3600 s gives 11:03, less
// 60000 ms gives 14:02.
describe('listTimeText', () => {
  it.each<[string, unknown, string]>([
    ['today, in seconds', Math.floor(NOW / 1000) - 3 * 3600, '11:03'],
    ['today, in milliseconds', NOW - 60000, '14:02'],
    ['an earlier day', Math.floor(NOW / 1000) - 2 * 86400, '06-03'],
    ['later than the clock: the raw value', Math.floor(NOW / 1000) + 3600, String(Math.floor(NOW / 1000) + 3600)],
    ['no timestamp at all', 'soon', 'soon'],
  ])('%s', (_, value, text) => {
    expect(listTimeText(value)).toBe(text)
  })
})

/**
 * extra is loosely typed so that cases can put in malformed fields.
 */
const conv = (id: string, extra: Record<string, unknown> = {}) => ({
  conversationID: `C2C${id}`,
  type: 'C2C',
  isPinned: false,
  unreadCount: 0,
  userProfile: { userID: id, nick: `n${id}`, avatar: `https://cdn.example.com/${id}.png` },
  lastMessage: { type: 'TIMTextElem', payload: { text: `t${id}` }, lastTime: Math.floor(NOW / 1000) - 60 },
  ...extra,
})

describe('conversationRows', () => {
  it('puts pinned rows first and otherwise keeps the service order', () => {
    const rows = conversationRows([conv('3'), conv('5', { isPinned: true }), conv('4'), conv('6', { isPinned: true })])
    // Input order 3, 5, 4, 6 becomes 5, 6, then 3, 4: each group keeps its own order.
    expect(rows.map((r) => [r.peerId, r.isPinned])).toEqual([
      ['5', true],
      ['6', true],
      ['3', false],
      ['4', false],
    ])
  })

  it('reads one row whole', () => {
    // The count of 120 comes through uncapped; any shortening is left to the view.
    expect(conversationRow(conv('7', { unreadCount: 120 }))).toEqual({
      conversationID: 'C2C7',
      peerId: '7',
      nick: 'n7',
      avatar: 'https://cdn.example.com/7.png',
      isPinned: false,
      unreadCount: 120,
      lastText: 't7',
      timeText: '14:02',
    })
  })

  it.each<[string, unknown]>([
    ['a script address', 'javascript:alert(1)'],
    ['a relative path', '/avatar/7.png'],
    ['no avatar', undefined],
  ])('shows the default avatar for %s', (_, avatar) => {
    const row = conversationRow(conv('7', { userProfile: { userID: '7', nick: '<b>x</b>', avatar } }))
    expect(row?.avatar).toBe(appDefaultAvatarUrl())
    expect(row?.nick).toBe('<b>x</b>')
  })

  it('drops what is no conversation and treats a list that is no list as empty', () => {
    // null and 3 are read as empty records, so like the blank id they yield no conversationID and
    // no row.
    expect(conversationRows([null, 3, { conversationID: '' }, conv('8')]).map((r) => r.peerId)).toEqual(['8'])
    expect(conversationRows({ data: [] })).toEqual([])
  })

  it.each<[unknown, number]>([
    [0, 0],
    [-2, 0],
    ['3', 3],
    [Number.NaN, 0],
  ])('reads an unread count of %j as %d', (n, want) => {
    expect(conversationRow(conv('9', { unreadCount: n }))?.unreadCount).toBe(want)
  })
})

it('encodes both ids of the chat window address', () => {
  // Left unencoded, the & in an id would end its parameter and x=2 would read as another one.
  expect(chatWindowUrl({ peerId: '1&x=2', conversationID: 'C2C1&x=2' })).toBe(
    '/pages/chat/chat_window?frendId=1%26x%3D2&conversationID=C2C1%26x%3D2',
  )
})
