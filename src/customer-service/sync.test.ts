/*
 * Pins down the rules of the message list: which message is the last confirmed one, how incoming
 * messages land on held ones, how the list is ordered, and how a local message starts and fails. A
 * message counts as confirmed once it has a messageId; until then its client id identifies it and
 * lets the stored copy replace it. The tests call the functions on plain lists and compare the
 * results, with no engine or clock involved.
 */
import { describe, expect, it } from 'vitest'
import {
  compareMessage,
  createClientMessageId,
  createLocalMessage,
  deduplicateMessages,
  lastConfirmedMessageId,
  markFailed,
  mergeMessages,
} from './sync'
import type { CustomerServiceMessage as Msg } from './types'

/**
 * Falls back to the client id, so confirmed and local messages can be checked in one list.
 */
const ids = (list: Msg[]) => list.map((m) => m.messageId ?? m.clientMessageId)

describe('lastConfirmedMessageId', () => {
  // The highest id counts, not the last in the list, and text is read as a number: '12' wins over
  // the 7 after it. Zero, unreadable, null and absent ids all count as none, which gives 0.
  it.each([
    [[], 0],
    [[{ messageId: 3 }, { messageId: '12' }, { messageId: 7 }], 12],
    [[{ messageId: 0 }, { messageId: 'abc' }, { messageId: null }, {}], 0],
    [[{ messageId: -5 }, { messageId: '4' }], 4],
  ] as [Msg[], number][])('%j -> %d', (list, last) => {
    expect(lastConfirmedMessageId(list)).toBe(last)
  })
})

describe('mergeMessages', () => {
  it('leaves the held list itself alone when nothing comes', () => {
    const held: Msg[] = [{ messageId: 2 }, { messageId: 1 }]
    // The very same array must come back, still unsorted. A bare object is not a list, so it also
    // counts as nothing incoming.
    for (const incoming of [[], undefined, null, 'x', { messageId: 3 }]) expect(mergeMessages(held, incoming)).toBe(held)
  })

  it.each([
    ['a number and its text', { messageId: '12', content: 'old' }, { messageId: 12, content: 'new' }],
    [
      'a pending message and its stored copy',
      { clientMessageId: 'c1', content: 'old', localPending: true, localCreatedAt: 5 },
      { messageId: 9, clientMessageId: 'c1', content: 'new' },
    ],
    [
      'a failed message and its stored copy',
      { clientMessageId: 'c1', content: 'old', sendFailed: true, localCreatedAt: 5 },
      { messageId: 9, clientMessageId: 'c1', content: 'new' },
    ],
  ] as [string, Msg, Msg][])('lands one message on the other: %s', (_name, held, incoming) => {
    const [only, ...rest] = mergeMessages([held], [incoming])
    expect(rest).toEqual([])
    // The incoming copy carries neither flag; being confirmed is what clears both.
    expect(only).toMatchObject({ content: 'new', localPending: false, sendFailed: false })
    expect(only.localCreatedAt).toBe(held.localCreatedAt)
  })

  // A missing client id is no identity. If two missing ones were equal, the unconfirmed 'b' would
  // overwrite 'a' and fewer than four messages would remain.
  it.each([null, undefined, ''])('never matches two messages whose client id is %j', (missing) => {
    const held: Msg[] = [
      { messageId: 1, clientMessageId: missing },
      { clientMessageId: missing, localCreatedAt: 1, content: 'a' },
    ]
    const merged = mergeMessages(held, [
      { messageId: 2, clientMessageId: missing },
      { clientMessageId: missing, localCreatedAt: 2, content: 'b' },
    ])
    expect(merged).toHaveLength(4)
  })

  // The incoming message points at the first held one by client id and at the second by messageId.
  // Only the second may change.
  it('prefers the messageId match over the client id match', () => {
    const held: Msg[] = [
      { messageId: 1, clientMessageId: 'a', content: 'one' },
      { messageId: 2, clientMessageId: 'b', content: 'two' },
    ]
    const merged = mergeMessages(held, [{ messageId: 2, clientMessageId: 'a', content: 'two again' }])
    expect(merged.map((m) => m.content)).toEqual(['one', 'two again'])
  })

  // Different messageIds outweigh a shared client id, in the merge and in the de-duplication
  // alike; otherwise 'two' would replace 'one'.
  it('keeps two messages the back end gave different ids, even under one client id', () => {
    const merged = mergeMessages(
      [{ messageId: 1, clientMessageId: 'staff', content: 'one' }],
      [{ messageId: 2, clientMessageId: 'staff', content: 'two' }],
    )
    expect(merged.map((m) => m.content)).toEqual(['one', 'two'])
    expect(deduplicateMessages(merged)).toHaveLength(2)
  })

  it('puts pages that arrive out of order into id order, confirmed above unconfirmed', () => {
    let list: Msg[] = [
      { clientMessageId: 'late', localCreatedAt: 300, localPending: true },
      { clientMessageId: 'early', localCreatedAt: 100, sendFailed: true },
    ]
    list = mergeMessages(list, [{ messageId: 30 }, { messageId: 31 }])
    list = mergeMessages(list, [{ messageId: 10 }, { messageId: '20' }, { messageId: 30, content: 'again' }])
    // '20' sorts as a number but keeps its text form. The unconfirmed ones follow by local time,
    // 100 before 300, although they were held the other way round.
    expect(ids(list)).toEqual([10, '20', 30, 31, 'early', 'late'])
    expect(list.find((m) => m.messageId === 30)?.content).toBe('again')
  })

  // Message 4 is two hours later than message 5 and still comes first.
  it('orders confirmed messages by id, not by time', () => {
    const list = mergeMessages(
      [],
      [
        { messageId: 5, createTime: '2026-01-01 10:00:00' },
        { messageId: 4, createTime: '2026-01-01 12:00:00' },
      ],
    )
    expect(ids(list)).toEqual([4, 5])
  })

  // The first copy confirms the pending message by client id; the second then lands on that result
  // by messageId and adds its content.
  it('de-duplicates a reply that repeats a message within itself', () => {
    const merged = mergeMessages(
      [{ clientMessageId: 'c1', localPending: true }],
      [
        { messageId: 7, clientMessageId: 'c1' },
        { messageId: 7, clientMessageId: 'c1', content: 'x' },
      ],
    )
    expect(merged).toEqual([expect.objectContaining({ messageId: 7, content: 'x', localPending: false })])
  })
})

describe('deduplicateMessages', () => {
  // The third entry matches the first because '1' and 1 are the same id. The fourth has an id not
  // seen before, so it lands on 'b' by client id and gives it messageId 5. Each result keeps the
  // place of its first copy.
  it('lays later copies over the first by messageId, else by client id', () => {
    const out = deduplicateMessages([
      { messageId: 1, clientMessageId: 'a', content: '1' },
      { clientMessageId: 'b', content: '2' },
      { messageId: '1', content: '1b' },
      { messageId: 5, clientMessageId: 'b', content: '2b' },
    ])
    expect(out.map((m) => m.content)).toEqual(['1b', '2b'])
    expect(out[1].messageId).toBe(5)
  })
})

describe('compareMessage', () => {
  // Compared as text, '10' would come before 2. Confirmed sorts ahead of unconfirmed from either
  // side, and a message without a local time goes before one that has it.
  it.each([
    [{ messageId: 2 }, { messageId: '10' }, -1],
    [{ messageId: 2 }, { localCreatedAt: 1 }, -1],
    [{ localCreatedAt: 1 }, { messageId: 2 }, 1],
    [{ localCreatedAt: 9 }, { localCreatedAt: 3 }, 1],
    [{}, { localCreatedAt: 3 }, -1],
  ] as [Msg, Msg, number][])('%j against %j', (a, b, sign) => {
    expect(Math.sign(compareMessage(a, b))).toBe(sign)
  })
})

describe('markFailed', () => {
  // A sync may bring the stored copy before the send reports its failure; marking that copy would
  // show a delivered message as failed.
  it('marks the pending message failed but leaves a confirmed copy of it confirmed', () => {
    const list: Msg[] = [
      { clientMessageId: 'c1', localPending: true },
      { clientMessageId: 'c2', localPending: true },
    ]
    expect(markFailed(list, 'c1')).toEqual([{ clientMessageId: 'c1', localPending: false, sendFailed: true }, list[1]])
    const confirmed: Msg[] = [{ messageId: 8, clientMessageId: 'c1', localPending: false, sendFailed: false }]
    expect(markFailed(confirmed, 'c1')).toEqual(confirmed)
  })
})

describe('local messages', () => {
  it('writes the id from the time and a random fraction in hex, and the time as a local text', () => {
    // 0.5 is 0.8 in hex, and the digits after the point become the suffix, here "8".
    expect(createClientMessageId(1700000000000, () => 0.5)).toBe('1700000000000-8')
    // The time is built from local date parts, with month 0 as January, so the expected text holds
    // in any time zone.
    const m = createLocalMessage({ content: 'hi', clientMessageId: 'x', nowMs: new Date(2026, 0, 2, 3, 4, 5).getTime(), senderUserId: 7 })
    expect(m).toMatchObject({
      createTime: '2026-01-02 03:04:05',
      mine: true,
      localPending: true,
      sendFailed: false,
      messageType: 1,
      senderUserId: 7,
    })
    // The key itself must be absent, not merely undefined.
    expect(m).not.toHaveProperty('messageId')
    expect(m).not.toHaveProperty('conversationId')
  })
})
