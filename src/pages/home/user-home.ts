// What a user's home page decides: whose page it is (the viewer's own or
// another's), the shown user's record and services, and what the header,
// badges and services section show. The record is held for display only: it
// is never written to the session, also on the viewer's own page. A record or
// a service list that never came is the failed state, not an empty page.
import { reactive } from 'vue'
import { isReplySuccess, type ApiResponse } from '../../api/client'
import { apiServiceListUser } from '../../api/service'
import { apiUserInfo } from '../../api/user'
import { firstLoad, type FirstLoad } from '../../components/load-failed'
import { setClipboardData } from '../../platform/device'
import { previewImage } from '../../platform/media'
import { screenKit, type ScreenKit } from '../../platform/screen-kit'
import { isSafePath } from '../../utils/safe-address'
import { logRequestFail } from '../../utils/request-log'
import { isId, type Id } from '../../catalogue/types'
import { EMPTY_HOME_USER, toHomeUser, userServicesOf, type HomeUser, type UserService } from '../../catalogue/users'
import { getStaticUrl } from '../../store'
import { DEFAULT_AVATAR_PATH, resolveAvatarUrl } from '../../utils/avatar'
import { getUserId, isLoggedIn } from '../../utils/session'

export const USER_HOME_TEXTS = {
  servicesRefused: '用户技能服务列表获取失败',
  copied: '复制成功',
  copyFailed: '复制失败，请稍后再试',
  noSignature: '该用户很神秘，什么都没有留下哦～',
  noServices: '还没有上架的技能服务',
  notProvider: '这位用户还不是陪玩，暂无技能服务',
  noUser: '没有找到这位用户',
  ownButton: '查看服务',
  otherButton: '去下单',
  contact: '联系客服',
} as const

export const PICTURES = {
  back: '/images/home/return.png',
  background: '/images/home/home_background.png',
  copy: '/images/home/copy_icon.png',
  wealthDefault: '/images/home/wealth_level_1.png',
  charmDefault: '/images/home/charm_level_1.png',
  boy: '/images/home/gender_boy.png',
  girl: '/images/home/gender_girl.png',
  chat: '/images/home/chat_icon.png',
} as const

export const WEALTH_RULE_URL = '/pages/home/wealth/wealth'
export const CHARM_RULE_URL = '/pages/home/charm/charm'

/** The record is missing because the back end refused it (or the query named no user). */
export type UserProblem = 'refused'

export interface UserHomeState {
  /** the query's `userId`, as text */
  userId: string | undefined
  user: HomeUser
  /** 1 the viewer's own page, 0 another user's, undefined while the viewer is not signed in */
  isMine: 0 | 1 | undefined
  isLogin: boolean
  skillList: UserService[]
  /** set when the query named no user, or the back end said there is none */
  userProblem: UserProblem | undefined
}

export interface UserHomeDeps extends Pick<ScreenKit, 'toast'> {
  userInfo(query: { userId: Id }): Promise<ApiResponse>
  serviceListUser(query: { userId: Id }): Promise<ApiResponse>
  isLoggedIn(): boolean
  getUserId(): number | undefined
  copy(text: string): Promise<void>
  preview(url: string): Promise<void>
}

const defaultDeps: UserHomeDeps = {
  userInfo: (query) => apiUserInfo(query),
  serviceListUser: (query) => apiServiceListUser(query),
  isLoggedIn,
  getUserId,
  toast: screenKit.toast,
  copy: (text) => setClipboardData(text),
  preview: (url) => previewImage({ urls: [url] }),
}

const queryText = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined)

/** Whose page it is: decided from the sign-in state at loading, the ids compared as text (10001 is "10001"). */
export function decideIsMine(isLogin: boolean, viewerId: unknown, shownId: unknown): 0 | 1 | undefined {
  if (!isLogin) return undefined
  const a = viewerId === undefined || viewerId === null ? '' : String(viewerId)
  return a !== '' && a === String(shownId ?? '') ? 1 : 0
}

/** A picture of the back end's own (under `staticUrl`), or `fallback` when the path is empty or unusable. */
export function staticPicture(path: string, fallback: string): string {
  return getStaticUrl(isSafePath(path) ? (path.startsWith('/') ? path : `/${path}`) : fallback)
}

/** The header's avatar, which the preview shows too: the record's, or the default picture. */
export function avatarSrc(user: Pick<HomeUser, 'avatar'>): string {
  return resolveAvatarUrl(user.avatar || DEFAULT_AVATAR_PATH)
}

export function signatureText(user: Pick<HomeUser, 'signature'>): string {
  return user.signature.trim() ? user.signature : USER_HOME_TEXTS.noSignature
}

/** The gender-and-age badge: none while the gender is not set; the age only when given. */
export function genderBadge(user: Pick<HomeUser, 'gender' | 'age'>): { picture: string; age: string } | undefined {
  if (user.gender !== 1 && user.gender !== 2) return undefined
  return { picture: user.gender === 1 ? PICTURES.boy : PICTURES.girl, age: user.age > 0 ? String(user.age) : '' }
}

/** The line the services section shows in place of rows; undefined when there are rows. */
export function servicesLine(state: Pick<UserHomeState, 'user' | 'skillList' | 'userProblem'>): string | undefined {
  if (state.userProblem === 'refused') return USER_HOME_TEXTS.noUser
  if (state.user.role !== 1) return USER_HOME_TEXTS.notProvider
  return state.skillList.length > 0 ? undefined : USER_HOME_TEXTS.noServices
}

export function rowButtonCaption(isMine: 0 | 1 | undefined): string {
  return isMine === 1 ? USER_HOME_TEXTS.ownButton : USER_HOME_TEXTS.otherButton
}

/** The contact bar shows on every page but the viewer's own. */
export function showsContactBar(isMine: 0 | 1 | undefined): boolean {
  return isMine !== 1
}

export interface UserHome {
  state: UserHomeState
  /** the record (a refusal is an answer too): until it has come, the page has no one to show */
  record: FirstLoad
  /** the provider's services: until they have come, "还没有上架的技能服务" would be no answer */
  services: FirstLoad
  /** the screen's load (run again by the after-login return) */
  load(query: Record<string, unknown>): Promise<void>
  /** the retry of the page's failed state: the load again */
  retry(): Promise<void>
  /** the retry of the services' failed state */
  retryServices(): Promise<void>
  /** the screen shows: only the sign-in state is renewed */
  show(): void
  copyUserId(): Promise<void>
  previewAvatar(): Promise<void>
}

export function createUserHome(overrides: Partial<UserHomeDeps> = {}): UserHome {
  const deps: UserHomeDeps = { ...defaultDeps, ...overrides }
  const state: UserHomeState = reactive({
    userId: undefined,
    user: { ...EMPTY_HOME_USER },
    isMine: undefined,
    isLogin: deps.isLoggedIn(),
    skillList: [],
    userProblem: undefined,
  })
  // a load run again (after a login) makes the answers of the one before stale
  let round = 0
  let lastQuery: Record<string, unknown> = {}
  const record = firstLoad()
  const services = firstLoad()

  function getUserServiceList(userId: Id, mine: number): Promise<void> {
    return services
      .run('main', async () => {
        try {
          const res = await deps.serviceListUser({ userId })
          if (mine !== round) return undefined
          const body = res?.data
          const list = isReplySuccess<unknown>(body) ? userServicesOf(body.data) : undefined
          if (list) state.skillList = list
          else deps.toast(USER_HOME_TEXTS.servicesRefused)
          return list !== undefined
        } catch (err) {
          if (mine !== round) return undefined
          logRequestFail(err, 'home getUserServiceList')
          return false
        }
      })
      .then(() => undefined)
  }

  /** Whether an answer came (a refusal is one); undefined when a later load took over. */
  async function getUserInfo(userId: Id, mine: number): Promise<boolean | undefined> {
    let res: ApiResponse
    try {
      res = await deps.userInfo({ userId })
    } catch (err) {
      if (mine !== round) return undefined
      logRequestFail(err, 'home getUserInfo')
      return false
    }
    if (mine !== round) return undefined
    const body = res?.data
    const user = isReplySuccess<unknown>(body) ? toHomeUser(body.data) : undefined
    if (!user) {
      // what a load before this one showed stays
      if (state.user.userId === undefined) state.userProblem = 'refused'
      return true
    }
    state.user = user
    state.userProblem = undefined
    if (user.role === 1 && user.userId !== undefined) {
      await getUserServiceList(user.userId, mine)
    } else {
      state.skillList = []
      services.settle('main', true)
    }
    return true
  }

  async function start(query: Record<string, unknown>): Promise<boolean | undefined> {
    const mine = ++round
    const userId = queryText(query.userId)
    state.userId = userId
    state.isLogin = deps.isLoggedIn()
    state.isMine = decideIsMine(state.isLogin, deps.getUserId(), userId)
    if (!isId(userId)) {
      state.user = { ...EMPTY_HOME_USER }
      state.skillList = []
      state.userProblem = 'refused'
      return true
    }
    return getUserInfo(userId, mine)
  }

  async function load(query: Record<string, unknown>): Promise<void> {
    lastQuery = query
    await record.run('main', () => start(query))
  }

  return {
    state,
    record,
    services,
    load,
    retry: () => (record.busy ? Promise.resolve() : load(lastQuery)),
    retryServices() {
      const id = state.user.userId
      if (services.busy || id === undefined) return Promise.resolve()
      return getUserServiceList(id, round)
    },
    show() {
      state.isLogin = deps.isLoggedIn()
    },
    async copyUserId() {
      const id = state.user.userId
      if (id === undefined) return
      try {
        await deps.copy(String(id))
        deps.toast(USER_HOME_TEXTS.copied)
      } catch (err) {
        console.warn('copying the user id failed', err)
        deps.toast(USER_HOME_TEXTS.copyFailed)
      }
    },
    async previewAvatar() {
      try {
        await deps.preview(avatarSrc(state.user))
      } catch (err) {
        console.warn('the avatar preview failed', err)
      }
    },
  }
}
