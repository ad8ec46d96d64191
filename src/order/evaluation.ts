// The rating form of one order: the verdict, three star grades, labels, a short
// text and anonymity; the checks in their fixed order and the record the host
// posts to "/service/order/evaluateOrder". Plain values in, plain values out.
import { isPathId } from '@/utils/ids'
import { EvaluateSynthesis } from '@/catalogue/evaluation'

export { EvaluateSynthesis }

/** The body of "/service/order/evaluateOrder", fields in the order they are built. */
export interface EvaluateOrderRequest {
  /** grade of "技术水平", 1 to 5 */
  skills: number
  /** grade of "服务态度", 1 to 5 */
  service: number
  /** grade of "声音质感", 1 to 5 */
  sound: number
  /** the verdict, 1 to 3 */
  synthesis: number
  remark: string
  isAnonymity: 0 | 1
  /** every chosen label's id followed by ";", in the order of the label list */
  labelIds: string
  /** added by the host */
  orderId?: string
}

/** A label of "/evaluate/label/<serviceId>"; the host flips `checkedFlag`. */
export interface EvaluationTag {
  evaluateLabelId: string | number
  evaluateLabelName: string
  checkedFlag: boolean
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The labels of a reply's `data`; entries without an id are left out, since their id would go into `labelIds`. */
export function readEvaluationTags(v: unknown): EvaluationTag[] {
  if (!Array.isArray(v)) return []
  const out: EvaluationTag[] = []
  for (const raw of v) {
    if (!isRecord(raw) || !isPathId(raw.evaluateLabelId)) continue
    out.push({
      evaluateLabelId: raw.evaluateLabelId,
      evaluateLabelName: typeof raw.evaluateLabelName === 'string' ? raw.evaluateLabelName : '',
      checkedFlag: raw.checkedFlag === true,
    })
  }
  return out
}

export const REMARK_MAX = 60
export const MAX_RATING = 5

export interface SynthesisChoice {
  value: number
  word: string
  picture: string
}

export const SYNTHESIS_CHOICES: readonly SynthesisChoice[] = [
  { value: EvaluateSynthesis.BAD, word: '差评', picture: 'bad_img.png' },
  { value: EvaluateSynthesis.FAIR, word: '一般', picture: 'general_img.png' },
  { value: EvaluateSynthesis.GOOD, word: '满意', picture: 'good_img.png' },
]

export type AspectKey = 'technicalLevel' | 'serviceAttitude' | 'soundTexture'

export interface Aspect {
  key: AspectKey
  title: string
  /** the word of grades 1 to 5 */
  words: readonly [string, string, string, string, string]
  /** the toast while the aspect is not graded */
  missing: string
}

export const ASPECTS: readonly Aspect[] = [
  {
    key: 'technicalLevel',
    title: '技术水平',
    words: ['技术极差', '技术较差', '技术一般', '技术较好', '技术满分'],
    missing: '评价一下对方技术水平吧',
  },
  {
    key: 'serviceAttitude',
    title: '服务态度',
    words: ['服务极差', '服务较差', '服务一般', '服务较好', '服务满分'],
    missing: '评价一下对方服务态度吧',
  },
  {
    key: 'soundTexture',
    title: '声音质感',
    words: ['质感极差', '质感较差', '质感一般', '质感较好', '质感满分'],
    missing: '评价一下对方声音质感吧',
  },
]

/** The word of a grade; none before the row is graded. */
export function gradeWord(aspect: Aspect, grade: number): string {
  return Number.isInteger(grade) && grade >= 1 && grade <= MAX_RATING ? aspect.words[grade - 1] : ''
}

/** Tapping the star at place p (from 0) gives the grade p + 1; a grade never goes back to 0. */
export function gradeOfStar(place: number): number {
  return Math.min(Math.max(Math.trunc(place), 0), MAX_RATING - 1) + 1
}

/** The stars of a grade: the star at place p is lit while p is below the grade. */
export function litStars(grade: number): boolean[] {
  return Array.from({ length: MAX_RATING }, (_, p) => p < grade)
}

/** The form's own choices: 0 or empty when nothing is chosen yet. */
export interface EvaluationChoices {
  isAnonymous: 0 | 1
  mainEvaluate: number
  technicalLevel: number
  serviceAttitude: number
  soundTexture: number
  evaluateContent: string
}

export function emptyChoices(): EvaluationChoices {
  return { isAnonymous: 0, mainEvaluate: 0, technicalLevel: 0, serviceAttitude: 0, soundTexture: 0, evaluateContent: '' }
}

export const NO_VERDICT = '给对方一个评价吧！'
export const NO_TEXT = '简单评价下本次体验吧'

/** The toast of the first check that fails, in the fixed order; undefined when all pass. */
export function firstProblem(c: EvaluationChoices): string | undefined {
  if (!c.mainEvaluate) return NO_VERDICT
  for (const a of ASPECTS) if (!c[a.key]) return a.missing
  // a text of blanks counts as filled
  if (c.evaluateContent === '') return NO_TEXT
  return undefined
}

/** The chosen labels' ids, each followed by ";", in the order of the list (not of the taps). */
export function labelIdsOf(tags: readonly EvaluationTag[] | null | undefined): string {
  return (tags ?? [])
    .filter((t) => t.checkedFlag)
    .map((t) => `${t.evaluateLabelId};`)
    .join('')
}

export function buildEvaluation(c: EvaluationChoices, tags: readonly EvaluationTag[] | null | undefined): EvaluateOrderRequest {
  return {
    skills: c.technicalLevel,
    service: c.serviceAttitude,
    sound: c.soundTexture,
    synthesis: c.mainEvaluate,
    remark: c.evaluateContent,
    isAnonymity: c.isAnonymous,
    labelIds: labelIdsOf(tags),
  }
}

/** The text cut to 60 characters (a character outside the basic plane counts as one). */
export function clipRemark(text: string): string {
  const chars = Array.from(text)
  return chars.length > REMARK_MAX ? chars.slice(0, REMARK_MAX).join('') : text
}

export function remarkLength(text: string): number {
  return Array.from(text).length
}
