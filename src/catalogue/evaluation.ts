// Evaluations of a service as the catalogue shows them: the labels with their
// counts ("/service/evaluate/label/list"), the evaluations themselves
// ("/service/evaluate/list"), and who and what verdict a card shows.
import { DEFAULT_AVATAR_PATH, resolveAvatarUrl } from '../utils/avatar'
import { listSizeAddress } from './list-picture'
import { getStaticUrl } from '../store'
import { int, isObject, text } from './fields'
import { isId, type Id } from './types'

/** Evaluations the detail asks for: the places of its preview strip. */
export const PREVIEW_LENGTH = 5

/** A label in the form with counts; the evaluation list filters by its id. */
export interface EvaluateLabel {
  evaluateLabelId: Id
  evaluateLabelName: string
  /** how many of the service's evaluations carry the label */
  evaluateLabelCount: number
}

/** The overall verdict of an evaluation. */
export const EvaluateSynthesis = {
  BAD: 1,
  FAIR: 2,
  GOOD: 3,
} as const
/** 1, 2 or 3; any other number shows no verdict */
export type EvaluateSynthesis = number

export interface ServiceEvaluate {
  /** the back end's id, when it sends one */
  evaluateId?: Id
  /** 0 the buyer is named; 1 anonymous (whatever else was sent counts as anonymous) */
  isAnonymity: 0 | 1
  orderUserAvatar: string
  orderUserNickName: string
  /** date-time text as sent */
  createTime: string
  synthesis: EvaluateSynthesis
  remark: string
  /** names of the labels the buyer chose */
  evaluateLabelNameList: string[]
}

export function toEvaluateLabel(raw: unknown): EvaluateLabel | undefined {
  if (!isObject(raw) || !isId(raw.evaluateLabelId)) return undefined
  return {
    evaluateLabelId: raw.evaluateLabelId,
    evaluateLabelName: text(raw.evaluateLabelName),
    evaluateLabelCount: Math.max(0, int(raw.evaluateLabelCount)),
  }
}

export function toServiceEvaluate(raw: unknown): ServiceEvaluate | undefined {
  if (!isObject(raw)) return undefined
  const names = Array.isArray(raw.evaluateLabelNameList) ? raw.evaluateLabelNameList.map(text).filter((n) => n !== '') : []
  const item: ServiceEvaluate = {
    // only an explicit 0 names the buyer: a missing flag must not reveal who rated
    isAnonymity: raw.isAnonymity === 0 || raw.isAnonymity === '0' ? 0 : 1,
    orderUserAvatar: text(raw.orderUserAvatar),
    orderUserNickName: text(raw.orderUserNickName),
    createTime: text(raw.createTime),
    synthesis: int(raw.synthesis),
    remark: text(raw.remark),
    evaluateLabelNameList: names,
  }
  if (isId(raw.evaluateId)) item.evaluateId = raw.evaluateId
  return item
}

/** Tells evaluations apart in a paged list: the back end's id, else what the card shows. */
export function evaluationKey(e: ServiceEvaluate): string {
  if (e.evaluateId !== undefined) return `id:${e.evaluateId}`
  return ['item', e.createTime, e.isAnonymity, e.orderUserNickName, e.synthesis, e.remark, e.evaluateLabelNameList.join(',')].join('|')
}

export const isNamedEvaluation = (e: Pick<ServiceEvaluate, 'isAnonymity'>): boolean => e.isAnonymity === 0

/** The evaluator's picture, drawn small: the buyer's avatar (at its list size) when named and set, else the default avatar. */
export function evaluatorAvatar(e: Pick<ServiceEvaluate, 'isAnonymity' | 'orderUserAvatar'>): string {
  const own = isNamedEvaluation(e) ? resolveAvatarUrl(e.orderUserAvatar) : ''
  return own ? listSizeAddress(own) : resolveAvatarUrl(DEFAULT_AVATAR_PATH)
}

export const ANONYMOUS_NAME = '匿名'

/** The name on a preview card: the buyer's nickname, or "匿名". */
export function evaluatorName(e: Pick<ServiceEvaluate, 'isAnonymity' | 'orderUserNickName'>): string {
  return isNamedEvaluation(e) ? e.orderUserNickName : ANONYMOUS_NAME
}

export interface SynthesisView {
  word: '差评' | '一般' | '满意'
  /** file name of the verdict picture, without its folder */
  picture: 'bad_img.png' | 'general_img.png' | 'good_img.png'
}

const SYNTHESIS_VIEWS: Record<number, SynthesisView> = {
  [EvaluateSynthesis.BAD]: { word: '差评', picture: 'bad_img.png' },
  [EvaluateSynthesis.FAIR]: { word: '一般', picture: 'general_img.png' },
  [EvaluateSynthesis.GOOD]: { word: '满意', picture: 'good_img.png' },
}

/** The verdict word and picture of 1, 2 and 3; nothing for any other value. */
export function synthesisView(synthesis: unknown): SynthesisView | undefined {
  return typeof synthesis === 'number' ? SYNTHESIS_VIEWS[synthesis] : undefined
}

/** The verdict picture under the store's `staticUrl`, in one screen's picture folder. */
export function synthesisPicture(folder: '/images/service/detail' | '/images/service/evaluate', synthesis: unknown): string | undefined {
  const view = synthesisView(synthesis)
  return view ? getStaticUrl(`${folder}/${view.picture}`) : undefined
}
