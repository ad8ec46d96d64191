// What the find screen decides: the big-spender list ("/user/find/boss",
// whole, no paging), each row's badge and tags, and the reload. The screen
// itself is gated: social features are closed, so on loading it shows the
// notice and leaves without asking for the list.
import { reactive } from 'vue'
import { isReplySuccess, type ApiResponse } from '../../api/client'
import { apiUserFindBoss } from '../../api/user'
import { screenKit, type ScreenKit } from '../../platform/screen-kit'
import { logRequestFail } from '../../utils/request-log'
import { bossesOf, type Boss } from '../../catalogue/users'
import { staticPicture } from '../home/user-home'

export const FIND_TEXTS = {
  title: '发现老板',
  refused: '获取老板列表失败',
  end: '没有更多老板了',
} as const

export const FIND_PICTURES = {
  background: '/images/find/background_img.png',
  navbar: '/images/find/navbar_background_img.png',
  wealthDefault: '/images/find/wealth_level_1.png',
  reload: '/images/find/reload_btn.png',
} as const

/** The tags under a row's name: the gender (when set), the age (when given), the star sign (when given). */
export function bossTags(boss: Pick<Boss, 'gender' | 'age' | 'constellation'>): string[] {
  const tags: string[] = []
  if (boss.gender !== 0) tags.push(boss.gender === 1 ? '男' : '女')
  if (boss.age > 0) tags.push(String(boss.age))
  if (boss.constellation.trim()) tags.push(boss.constellation)
  return tags
}

export function bossBadge(boss: Pick<Boss, 'wealthIconPath'>): string {
  return staticPicture(boss.wealthIconPath, FIND_PICTURES.wealthDefault)
}

export interface FindBossDeps extends Pick<ScreenKit, 'showLoading' | 'hideLoading' | 'toast'> {
  findBoss(): Promise<ApiResponse>
}

const defaultDeps: FindBossDeps = {
  findBoss: () => apiUserFindBoss(),
  showLoading: screenKit.showLoading,
  hideLoading: screenKit.hideLoading,
  toast: screenKit.toast,
}

export interface FindBoss {
  state: { bossList: Boss[]; requesting: boolean }
  /** loads the whole list again; a tap while one is on its way does nothing */
  findBoss(): Promise<void>
}

export function createFindBoss(overrides: Partial<FindBossDeps> = {}): FindBoss {
  const deps: FindBossDeps = { ...defaultDeps, ...overrides }
  const state = reactive({ bossList: [] as Boss[], requesting: false })
  return {
    state,
    async findBoss() {
      if (state.requesting) return
      state.requesting = true
      deps.showLoading()
      try {
        const res = await deps.findBoss()
        const body = res?.data
        const list = isReplySuccess<unknown>(body) ? bossesOf(body.data) : undefined
        // hidden before the toast, which would otherwise be closed with it
        deps.hideLoading()
        if (list) state.bossList = list
        else deps.toast(FIND_TEXTS.refused)
      } catch (err) {
        deps.hideLoading()
        logRequestFail(err, 'find findBoss')
      } finally {
        state.requesting = false
      }
    },
  }
}
