/*
 * Checks how raw replies become evaluations and labels, and what a card then shows of them. Most
 * inputs pass through toServiceEvaluate first, so the name, avatar and key functions are tested on
 * items as the reader builds them, defaults included. Privacy runs through several tables: a buyer
 * is shown only when the anonymity flag is an explicit 0.
 */
import { describe, expect, it } from 'vitest'
import {
  evaluationKey,
  evaluatorAvatar,
  evaluatorName,
  synthesisPicture,
  synthesisView,
  toEvaluateLabel,
  toServiceEvaluate,
} from './evaluation'

describe('an evaluation as the back end sends it', () => {
  it('reads the fields it shows, and drops what is not one', () => {
    // The text "3" becomes the number 3. Among the label names 7 turns into "7", while null reads
    // as an empty text and is filtered out together with the empty name.
    expect(
      toServiceEvaluate({
        evaluateId: 9,
        isAnonymity: 0,
        orderUserAvatar: '/avatar/u1.png',
        orderUserNickName: '夜猫子',
        createTime: '2026-06-01 12:30:00',
        synthesis: '3',
        remark: '不错',
        evaluateLabelNameList: ['技术好', '', 7, null],
      }),
    ).toEqual({
      evaluateId: 9,
      isAnonymity: 0,
      orderUserAvatar: '/avatar/u1.png',
      orderUserNickName: '夜猫子',
      createTime: '2026-06-01 12:30:00',
      synthesis: 3,
      remark: '不错',
      evaluateLabelNameList: ['技术好', '7'],
    })
    expect(toServiceEvaluate(null)).toBeUndefined()
    // A list is an object to JavaScript but not a record here, so it is dropped like null.
    expect(toServiceEvaluate([1])).toBeUndefined()
  })

  it.each([
    [0, 0],
    ['0', 0],
    [1, 1],
    [2, 1],
    // a missing flag never reveals the buyer
    [undefined, 1],
    [null, 1],
  ])('isAnonymity %j reads %i', (raw, read) => {
    // Just 0 and "0" read as named; the 2 shows that an unknown flag also falls on the anonymous
    // side.
    expect(toServiceEvaluate({ isAnonymity: raw })!.isAnonymity).toBe(read)
  })

  it.each([
    {
      name: 'a named buyer',
      raw: { isAnonymity: 0, orderUserNickName: '夜猫子', orderUserAvatar: '/avatar/u1.png' },
      shown: '夜猫子',
      avatar: /\/avatar\/u1\.png\?size=list$/,
    },
    {
      name: 'an anonymous buyer with a name sent',
      raw: { isAnonymity: 1, orderUserNickName: '夜猫子', orderUserAvatar: '/avatar/u1.png' },
      shown: '匿名',
      avatar: /default-avatar/,
    },
    {
      name: 'a named buyer without an avatar',
      raw: { isAnonymity: 0, orderUserNickName: '晚风', orderUserAvatar: '' },
      shown: '晚风',
      avatar: /default-avatar/,
    },
  ])('$name: shown as "$shown"', ({ raw, shown, avatar }) => {
    // The anonymous row sends both a name and an avatar, and neither may come through. A named
    // buyer with no avatar keeps the name and gets only the default picture.
    const e = toServiceEvaluate(raw)!
    expect(evaluatorName(e)).toBe(shown)
    expect(evaluatorAvatar(e)).toMatch(avatar)
    expect(evaluatorAvatar(e)).not.toBe('')
  })

  it.each([
    [1, '差评', 'bad_img.png'],
    [2, '一般', 'general_img.png'],
    [3, '满意', 'good_img.png'],
    [0, undefined, undefined],
    [4, undefined, undefined],
  ])('synthesis %i: word %s, picture %s', (synthesis, word, picture) => {
    // 0 and 4 have no entry in the table of verdicts, so word and picture are both absent, rather
    // than an address that ends in "undefined".
    expect(synthesisView(synthesis)?.word).toBe(word)
    const src = synthesisPicture('/images/service/evaluate', synthesis)
    if (picture) expect(src).toMatch(new RegExp(`/static/images/service/evaluate/${picture}$`))
    else expect(src).toBeUndefined()
  })

  it('tells evaluations without an id apart by what they show', () => {
    // Neither record has an id, and they differ by one minute only. The key is then joined from
    // the shown fields, createTime among them, which is enough to separate the two.
    const a = toServiceEvaluate({ isAnonymity: 1, createTime: '2026-06-01 12:30:00', remark: '好' })!
    const b = toServiceEvaluate({ isAnonymity: 1, createTime: '2026-06-01 12:31:00', remark: '好' })!
    expect(evaluationKey(a)).not.toBe(evaluationKey(b))
    // An id takes precedence over the shown fields, and the prefix keeps such keys apart from the
    // joined ones.
    expect(evaluationKey(toServiceEvaluate({ evaluateId: 5 })!)).toBe('id:5')
  })
})

describe('a label with its count', () => {
  it.each([
    [
      { evaluateLabelId: 3, evaluateLabelName: '有耐心', evaluateLabelCount: 7 },
      { evaluateLabelId: 3, evaluateLabelName: '有耐心', evaluateLabelCount: 7 },
    ],
    [
      { evaluateLabelId: '3', evaluateLabelName: '有耐心' },
      { evaluateLabelId: '3', evaluateLabelName: '有耐心', evaluateLabelCount: 0 },
    ],
    [{ evaluateLabelId: 'x', evaluateLabelName: '有耐心' }, undefined],
    [{ evaluateLabelName: '有耐心' }, undefined],
  ])('%j reads %j', (raw, read) => {
    // An id sent as text stays text, so "3" is not turned into 3. A missing count reads 0, but
    // without a valid id the whole label is dropped.
    expect(toEvaluateLabel(raw)).toEqual(read)
  })
})
