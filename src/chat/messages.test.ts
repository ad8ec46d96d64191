/*
 * Checks the way from a chat message to what the window draws: the display copy, the parsed
 * announcement, the row and its side, the filter for received kinds and the bubble's avatar
 * address. The clock is fixed before each test because time texts depend on the current day. Row
 * cases run through `displayCopy` first, so they cover both steps together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getWebFileUrl } from '../store'
import { appDefaultAvatarUrl } from '../utils/avatar'
import { AnnouncementType, bubbleAvatar, displayCopy, isShownKind, messageRow, parseAnnouncement, type DisplayMessage } from './messages'

const NOW = new Date('2026-06-05T14:03:00+08:00').getTime()
const EMOJI = [{ uni: '[微笑]', path: '/emoji/smile.png' }]

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/**
 * Gives JSON text, not an object, because the parser returns null for data that is not a string.
 * `extra` is spread last and so can override the title and text.
 */
const card = (type: string, extra: object = {}) => JSON.stringify({ type, title: '服务已开始', text: '祝你玩得开心', ...extra })
/**
 * The time is in whole seconds, one minute before the fixed clock, hence the '14:02' expected
 * below. `extra` comes last so that a case can replace a field such as `time`.
 */
const msg = (type: string, payload: object, from = '10002', extra: object = {}) => ({
  id: 'm1',
  conversationID: 'C2C10002',
  type,
  from,
  to: '10001',
  time: Math.floor(NOW / 1000) - 60,
  payload,
  ...extra,
})

describe('displayCopy', () => {
  it('turns a text into pieces and the time into its text, leaving the message itself alone', () => {
    const m = msg('TIMTextElem', { text: '好[微笑]' })
    // The snapshot has to be a deep clone taken before the call; a second reference to the same
    // object would change along with it and hide a write.
    const before = structuredClone(m)
    expect(displayCopy(m, EMOJI)).toEqual({
      id: 'm1',
      from: '10002',
      conversationID: 'C2C10002',
      timeText: '14:02',
      body: {
        kind: 'text',
        pieces: [
          { kind: 'text', text: '好' },
          { kind: 'emoji', code: '[微笑]', src: getWebFileUrl('/emoji/smile.png') },
          { kind: 'text', text: '' },
        ],
      },
    })
    expect(m).toEqual(before)
  })

  it.each<[string, object, object]>([
    [
      'a voice clip',
      { url: 'http://127.0.0.1/file/voice/a.mp3', second: 5 },
      { kind: 'voice', url: 'http://127.0.0.1/file/voice/a.mp3', second: 5 },
    ],
    ['a voice clip at a script address', { url: 'javascript:alert(1)', second: 5 }, { kind: 'voice', url: '', second: 5 }],
    ['a voice clip without a length', { url: 'https://x.example/a.mp3' }, { kind: 'voice', url: 'https://x.example/a.mp3', second: 0 }],
  ])('reads %s', (_, payload, body) => {
    // A refused address empties only `url`, and the clip keeps its kind and length. A missing
    // length becomes NaN through `Number` and ends as 0.
    expect(displayCopy(msg('TIMSoundElem', payload), EMOJI)?.body).toEqual(body)
  })

  it('an earlier day gives month, day and time', () => {
    // 86400 seconds before 14:03 on 5 June is 14:03 on 4 June, so the day differs and the date is
    // put in front.
    expect(displayCopy(msg('TIMTextElem', { text: 'x' }, '1', { time: Math.floor(NOW / 1000) - 86400 }), [])?.timeText).toBe(
      '06月04日 14:03',
    )
  })

  it.each([null, 'text', 3])('gives no copy of %j', (m) => {
    expect(displayCopy(m, EMOJI)).toBeNull()
  })
})

describe('parseAnnouncement', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a card',
      card(AnnouncementType.SERVICE_STARTED),
      { type: AnnouncementType.SERVICE_STARTED, title: '服务已开始', text: '祝你玩得开心' },
    ],
    ['broken JSON', '{"type":', null],
    ['JSON that is no record', '[1,2]', null],
    ['a record without a type', '{"title":"x"}', null],
    ['no data', undefined, null],
    ['fields that are no text', JSON.stringify({ type: 'T', title: { x: 1 }, text: 7 }), { type: 'T', title: '', text: '7' }],
  ])('%s', (_, data, want) => {
    // '[1,2]' is valid JSON but an array, so it gives null. In the last case the object title
    // becomes empty while the number 7 is kept as '7': a bad title or text does not reject the
    // card, a missing type does.
    expect(parseAnnouncement(data)).toEqual(want)
  })
})

describe('messageRow', () => {
  const who = { userId: 10001, frendId: '10002' }
  const row = (m: object) => {
    const copy = displayCopy(m, EMOJI) as DisplayMessage
    // A message without a row gives null here instead of failing on `side`, so the table can
    // expect null directly.
    const r = messageRow(copy, who)
    return r && r.side
  }

  it.each<[string, object, string | null]>([
    ["the user's own text (a number id against text)", msg('TIMTextElem', { text: 'a' }, '10001'), 'mine'],
    ["the peer's voice clip", msg('TIMSoundElem', { url: 'http://x/a.mp3', second: 2 }, '10002'), 'peer'],
    ["a third sender's text", msg('TIMTextElem', { text: 'a' }, '10009'), null],
    ['a picture of the peer', msg('TIMImageElem', {}, '10002'), null],
    ['a service card of the system account', msg('TIMCustomElem', { data: card(AnnouncementType.SERVICE_STARTED) }, '1'), 'card'],
    ['an order tip of the system account', msg('TIMCustomElem', { data: card(AnnouncementType.ORDER_TIMED_OUT) }, '1'), 'tip'],
    ['the same card from an ordinary user', msg('TIMCustomElem', { data: card(AnnouncementType.SERVICE_STARTED) }, '10002'), null],
    ['a custom message of another type', msg('TIMCustomElem', { data: card('SOMETHING_ELSE') }, '1'), null],
    ['a custom message whose data does not parse', msg('TIMCustomElem', { data: '{oops' }, '1'), null],
  ])('%s', (_, m, side) => {
    // A custom message is settled by its sender and announcement type alone, before any comparison
    // with the two users. A picture becomes kind 'other' and is dropped even though its sender is
    // the peer.
    expect(row(m)).toBe(side)
  })
})

it.each<[string, boolean]>([
  ['TIMTextElem', true],
  ['TIMSoundElem', true],
  ['TIMCustomElem', true],
  ['TIMImageElem', false],
  ['', false],
])('a received %s reaches the window: %s', (type, shown) => {
  // Only the type is looked at, so a custom message passes here even when `messageRow` later gives
  // no row for it.
  expect(isShownKind({ type })).toBe(shown)
})

describe('bubbleAvatar', () => {
  it.each<[string, unknown, 'default' | string]>([
    ['a full address', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['no avatar', '', 'default'],
    ['the stored default', '/default/avatar.jpg', 'default'],
    ['a script address', 'javascript:alert(1)', 'default'],
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>', 'default'],
  ])('%s', (_, path, want) => {
    // 'default' is a marker in the table, exchanged here for the app's real default address so
    // that no case spells it out.
    expect(bubbleAvatar(path)).toBe(want === 'default' ? appDefaultAvatarUrl() : want)
  })
})

it('puts a stored avatar path under the avatar folder', () => {
  // The pattern leaves scheme and host open, since they come from the app's setup, and pins the
  // whole path.
  expect(bubbleAvatar('/avatar/seed/a.png')).toMatch(/^https?:\/\/[^/]+\/avatar\/seed\/a\.png$/)
})
