// The premise screen's showing: who is signed in, the stored record applied at
// once, then the latest real-name application and a fresh user record, each
// applied as it arrives. Failures change nothing and show nothing.
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import type { LoginPromptOptions, UserInfo } from '@/utils/session'
import { describeFailure } from '@/utils/request-log'
import { readRealnameLatest, realnameState, type PremiseFacts, type RealnameAuth } from './premise'

export interface PremiseState extends PremiseFacts {
  isLogin: boolean
  pageIconReady: boolean
  pageIconLoadFailed: boolean
}

export function newPremiseState(isLogin: boolean): PremiseState {
  return { isLogin, userInfo: {}, realnameLatest: null, pageIconReady: false, pageIconLoadFailed: false }
}

type Call = (q: { userId: number }) => Promise<ApiResponse>

export interface PremiseDeps {
  isLoggedIn(): boolean
  getUserInfo(): UserInfo
  getUserId(): number | undefined
  setUserInfo(u: UserInfo): void
  userInfo: Call
  realnameLatest: Call
  requireLogin(opts: LoginPromptOptions): boolean
  goBack(): void
}

const sameUser = (data: unknown, userId: number): data is UserInfo =>
  !!data && typeof data === 'object' && !Array.isArray(data) && String((data as UserInfo).userId) === String(userId)

export class PremiseScreen {
  constructor(
    readonly state: PremiseState,
    private readonly deps: PremiseDeps,
  ) {}

  applyUserInfo(user: UserInfo | null | undefined): void {
    this.state.userInfo = user ?? {}
  }

  /** Every time the screen comes to the front. */
  show(): void {
    const s = this.state
    s.isLogin = this.deps.isLoggedIn()
    if (!s.isLogin) {
      this.deps.requireLogin({ content: '请先登录再进行操作', cancelText: '返回', cancel: () => this.deps.goBack() })
      return
    }
    this.applyUserInfo(this.deps.getUserInfo())
    void this.getRealnameLatest()
    void this.refreshUserInfo()
  }

  async getRealnameLatest(): Promise<void> {
    const userId = this.deps.getUserId()
    if (userId === undefined || realnameState(this.state.userInfo)) {
      this.state.realnameLatest = null
      return
    }
    try {
      const reply = replyOf(await this.deps.realnameLatest({ userId }))
      if (isReplySuccess(reply)) this.state.realnameLatest = readRealnameLatest(reply.data) as RealnameAuth | null
    } catch (err) {
      console.log('request fail', describeFailure(err), 'premise getRealnameLatest')
    }
  }

  async refreshUserInfo(): Promise<void> {
    const userId = this.deps.getUserId()
    if (userId === undefined) return
    try {
      const reply = replyOf(await this.deps.userInfo({ userId }))
      // only this user's own record replaces the stored one: an empty or foreign
      // record would sign the phone out of its own session
      if (!isReplySuccess(reply) || !sameUser(reply.data, userId)) return
      this.deps.setUserInfo(reply.data)
      this.applyUserInfo(reply.data)
      await this.getRealnameLatest()
    } catch (err) {
      console.log('request fail', describeFailure(err), 'premise refreshUserInfo')
    }
  }
}
