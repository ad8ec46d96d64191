// Build-time feature switches and the notices shown where a switched-off social
// feature is reached.
import { showModal } from '../platform/ui'
import { backOrTab } from './navigation'
import { ENABLE_USER_CHAT } from './settings'

export const CHAT_CLOSED_NOTICE = '当前不支持用户与陪玩私聊，请通过客服处理订单或服务问题。'
export const SOCIAL_CLOSED_NOTICE = '社交功能已关闭，请通过首页下单或联系客服处理服务问题。'

/** One-to-one user chat: on only when the build setting is the text "true". */
export function isUserChatEnabled(): boolean {
  return ENABLE_USER_CHAT === 'true'
}

/** This app is the phone app; a web build would skip the token renewal. */
export function isWebBuild(): boolean {
  return false
}

let chatNoticeOpen = false

/**
 * True when user chat is on. Otherwise false at once, after opening the notice
 * (one at a time: screens ask on load and on show) that leads away when closed.
 */
export function ensureUserChatEnabled(): boolean {
  if (isUserChatEnabled()) return true
  if (!chatNoticeOpen) {
    chatNoticeOpen = true
    void showModal({ title: '提示', content: CHAT_CLOSED_NOTICE, showCancel: false }).then(() => {
      chatNoticeOpen = false
      return backOrTab(1)
    })
  }
  return false
}

/** The notice of the find screen; every call opens its own dialog. */
export function showSocialClosedNotice(): false {
  void showModal({ title: '提示', content: SOCIAL_CLOSED_NOTICE, showCancel: false }).then(() => backOrTab(1))
  return false
}
