/*
 * Checks the pure functions behind the rating form: plain choices go in, and the toast text, the
 * request record, the stars or the cut text come out, so no screen or mock is needed. The cases
 * for the checks lay partial choices over an empty form, while those for the record pass a full
 * form and a list of labels. No case changes what another reads, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  ASPECTS,
  buildEvaluation,
  clipRemark,
  emptyChoices,
  firstProblem,
  gradeOfStar,
  gradeWord,
  labelIdsOf,
  litStars,
  readEvaluationTags,
  type EvaluationChoices,
} from './evaluation'

const tag = (id: number, checkedFlag = false) => ({ evaluateLabelId: id, evaluateLabelName: `标签${id}`, checkedFlag })
/**
 * The four marks differ (3, 5, 4 and 2), so a request field filled from the wrong choice shows up
 * in the record.
 */
const all: EvaluationChoices = {
  isAnonymous: 0,
  mainEvaluate: 3,
  technicalLevel: 5,
  serviceAttitude: 4,
  soundTexture: 2,
  evaluateContent: '很好',
}

describe('the checks before submitting, in their order', () => {
  it.each([
    ['nothing chosen', {}, '给对方一个评价吧！'],
    ['grades but no verdict', { technicalLevel: 5, serviceAttitude: 5, soundTexture: 5, evaluateContent: 'x' }, '给对方一个评价吧！'],
    ['the verdict only', { mainEvaluate: 1 }, '评价一下对方技术水平吧'],
    ['verdict, technique', { mainEvaluate: 2, technicalLevel: 3 }, '评价一下对方服务态度吧'],
    ['verdict, technique and attitude', { mainEvaluate: 2, technicalLevel: 3, serviceAttitude: 1 }, '评价一下对方声音质感吧'],
    ['everything but the text', { ...all, evaluateContent: '' }, '简单评价下本次体验吧'],
    ['a single blank as text', { ...all, evaluateContent: ' ' }, undefined],
    ['everything', all, undefined],
  ])('%s', (_, choices, problem) => {
    // A key left out of a row counts as 0 or ''. With only mainEvaluate 1, the verdict passes and
    // technicalLevel, still 0, is the first to fail.
    expect(firstProblem({ ...emptyChoices(), ...choices })).toBe(problem)
  })
})

describe('the record', () => {
  it('maps the choices onto the request fields', () => {
    expect(buildEvaluation({ ...all, isAnonymous: 1 }, [tag(7, true), tag(3)])).toEqual({
      skills: 5,
      service: 4,
      sound: 2,
      synthesis: 3,
      remark: '很好',
      isAnonymity: 1,
      labelIds: '7;',
    })
  })

  it.each([
    [[], ''],
    [[tag(12), tag(15)], ''],
    [[tag(12, true), tag(15, true)], '12;15;'],
    // the order of the list, whatever the order of the taps
    [[tag(7, true), tag(1), tag(3, true)], '7;3;'],
  ])('labels %j give %j', (tags, ids) => {
    expect(labelIdsOf(tags)).toBe(ids)
  })

  it('an absent label list counts as empty', () => {
    expect(labelIdsOf(undefined)).toBe('')
  })

  it('labels without an id are left out of the list, so no id of theirs reaches the request', () => {
    // The id '9;1' would read as two labels once ids are joined with ";", so it is dropped like
    // the missing one.
    expect(
      readEvaluationTags([{ evaluateLabelName: '无号' }, { evaluateLabelId: '9;1', evaluateLabelName: 'x' }, tag(4), null]).map(
        (t) => t.evaluateLabelId,
      ),
    ).toEqual([4])
    expect(readEvaluationTags({ list: [] })).toEqual([])
  })
})

describe('stars and words', () => {
  it.each([
    [0, 1],
    [1, 2],
    [4, 5],
  ])('tapping the star at place %i grades %i', (place, grade) => {
    expect(gradeOfStar(place)).toBe(grade)
  })

  it('a grade lights the stars below it', () => {
    expect(litStars(2)).toEqual([true, true, false, false, false])
    expect(litStars(0)).toEqual([false, false, false, false, false])
  })

  it.each([
    [0, 0, ''],
    [0, 1, '技术极差'],
    [0, 5, '技术满分'],
    [1, 2, '服务较差'],
    [2, 4, '质感较好'],
    [2, 3, '质感一般'],
  ])('aspect %i, grade %i: %j', (aspect, grade, word) => {
    // ASPECTS is read by place, and firstProblem walks the same array, so reordering it breaks
    // these rows and the order of the checks.
    expect(gradeWord(ASPECTS[aspect], grade)).toBe(word)
  })
})

describe('the text', () => {
  it('is cut at 60 characters, counting a character outside the basic plane as one', () => {
    expect(clipRemark('好'.repeat(61))).toBe('好'.repeat(60))
    // Each emoji takes two UTF-16 units, so 61 of them have length 122; a cut by string length
    // would keep only 30.
    const emoji = '😀'.repeat(61)
    expect(Array.from(clipRemark(emoji))).toHaveLength(60)
    expect(clipRemark('短')).toBe('短')
  })
})
