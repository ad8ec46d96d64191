// The skill picker: every skill by group with the user's certification state,
// the personal list with the public one to fall back on, and what a tap on a
// skill leads to.
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import { describeFailure } from '@/utils/request-log'

export const APPLICATION_ROUTE = '/pages/service/auth/auth'
export const REVIEW_STATE_ROUTE = '/pages/service/auth/state/state'

/** `isAuth`: -1 never applied, 0 under review, 1 certified, 2 may apply again. */
export const SkillAuthState = { NEVER: -1, REVIEWING: 0, CERTIFIED: 1, AGAIN: 2 } as const

export interface SkillAuth {
  skillId: number | string
  skillName: string
  skillIcon: string
  isAuth: number
}

export interface SkillAuthGroup {
  type: string
  skillAuthVOS: SkillAuth[]
}

export interface PickerState {
  skillAuthList: SkillAuthGroup[]
  loading: boolean
  loadError: boolean
}

export const newPickerState = (): PickerState => ({ skillAuthList: [], loading: false, loadError: false })

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const isId = (v: unknown): v is number | string =>
  (typeof v === 'number' && Number.isInteger(v) && v > 0) || (typeof v === 'string' && /^\d+$/.test(v))

function readSkill(v: unknown, isAuth?: number): SkillAuth | null {
  if (!isRecord(v) || !isId(v.skillId)) return null
  return { skillId: v.skillId, skillName: text(v.skillName), skillIcon: text(v.skillIcon), isAuth: isAuth ?? Number(v.isAuth) }
}

/** The personal list as the back end answers it. */
export function readSkillAuthGroups(data: unknown): SkillAuthGroup[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((g) => ({
    type: text(g.type),
    skillAuthVOS: (Array.isArray(g.skillAuthVOS) ? g.skillAuthVOS : []).map((s) => readSkill(s)).filter((s): s is SkillAuth => !!s),
  }))
}

/** The public skill list in the picker's shape: every skill counts as never applied for. */
export function fromPublicGroups(data: unknown): SkillAuthGroup[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((g) => ({
    type: text(g.type),
    skillAuthVOS: (Array.isArray(g.skills) ? g.skills : [])
      .map((s) => readSkill(s, SkillAuthState.NEVER))
      .filter((s): s is SkillAuth => !!s),
  }))
}

export type SkillTap = { kind: 'login' } | { kind: 'push'; url: string } | { kind: 'toast'; text: string } | { kind: 'none' }

/** What a tap on a skill does, by the skill's state. */
export function skillTap(skill: SkillAuth, loggedIn: boolean): SkillTap {
  if (!loggedIn) return { kind: 'login' }
  switch (Number(skill.isAuth)) {
    case SkillAuthState.NEVER:
    case SkillAuthState.AGAIN:
      return { kind: 'push', url: `${APPLICATION_ROUTE}?skillId=${encodeURIComponent(String(skill.skillId))}` }
    case SkillAuthState.REVIEWING:
      return { kind: 'push', url: REVIEW_STATE_ROUTE }
    case SkillAuthState.CERTIFIED:
      return { kind: 'toast', text: '您已经认证过该技能啦～' }
    default:
      return { kind: 'none' }
  }
}

export interface PickerDeps {
  isLoggedIn(): boolean
  getUserId(): number | undefined
  personal(q: { userId: number | undefined }): Promise<ApiResponse>
  publicList(): Promise<ApiResponse>
}

/** Every showing and the retry block: the personal list, or the public one in its place. */
export async function getSkillAuthList(s: PickerState, deps: PickerDeps): Promise<void> {
  s.loading = true
  s.loadError = false
  try {
    if (!deps.isLoggedIn()) {
      await getPublicSkillList(s, deps)
      return
    }
    let personal: SkillAuthGroup[] | null = null
    try {
      const reply = replyOf(await deps.personal({ userId: deps.getUserId() }))
      if (isReplySuccess(reply)) personal = readSkillAuthGroups(reply.data)
    } catch (err) {
      console.log('request fail', describeFailure(err), 'skill picker getSkillAuthList')
    }
    if (personal) s.skillAuthList = personal
    else await getPublicSkillList(s, deps)
  } finally {
    s.loading = false
  }
}

export async function getPublicSkillList(s: PickerState, deps: PickerDeps): Promise<void> {
  try {
    const reply = replyOf(await deps.publicList())
    if (isReplySuccess(reply)) {
      s.skillAuthList = fromPublicGroups(reply.data)
      s.loadError = false
    } else {
      s.loadError = true
    }
  } catch (err) {
    console.log('public skill request fail', describeFailure(err))
    s.loadError = true
  } finally {
    s.loading = false
  }
}
