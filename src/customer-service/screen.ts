// The customer-service screen's view model: its query (scene and the order or
// service it was opened for), its load / show / hide steps around the
// conversation engine, the login prompt, the way back, choosing pictures and
// videos, and the row the message list scrolls to. The screen component binds
// this to its view and does nothing else.
import { computed, reactive } from 'vue'
import type { Query } from '@/platform'
import type { LoginPromptOptions } from '@/utils/session'
import { createConversation, type ConversationDeps } from './conversation'
import {
  isImageMessage,
  messageElementId,
  queryText,
  resolveMediaUrl,
  sceneConfig,
  sceneOf,
  contextText,
  type CustomerServiceScene,
  type MediaBases,
} from './view'
import type { CustomerServiceMessage, MediaKind } from './types'

export const LOGIN_PROMPT: Readonly<LoginPromptOptions> = { content: '登录后可联系在线客服', confirmText: '登录', cancelText: '返回' }

export interface ScreenDeps extends Omit<ConversationDeps, 'scrollToBottom' | 'clearScrollTarget'> {
  /** true when signed in; otherwise shows the login prompt (once at a time) */
  requireLogin(opts: LoginPromptOptions): boolean
  /** back one screen, or the home tab when alone on the stack */
  back(): void
  /** one picture's local path; rejects when the choice was cancelled */
  chooseImage(): Promise<string | undefined>
  /** one video's local path, at most 60 s; rejects when the choice was cancelled */
  chooseVideo(): Promise<string | undefined>
  preview(url: string): void
  /** runs `fn` once the view has been updated */
  afterRender(fn: () => void): void
  bases(): MediaBases
}

/** How much the text box holds, in UTF-16 units as the field counts. */
export const INPUT_MAX = 1000

/** The text box at a paste: its text and the selection the paste replaces. */
export interface FieldSelection {
  value: string
  start: number
  end: number
}

export interface PasteFit {
  value: string
  /** where the caret goes: after what was put in */
  cursor: number
  /** units of the paste that went in */
  kept: number
  /** part of the paste was left out */
  cut: boolean
}

/** The text box after a paste, cut to what it holds; a pair of units is never split. */
export function fitPaste(field: FieldSelection, pasted: string, max = INPUT_MAX): PasteFit {
  const start = Math.max(0, Math.min(field.start, field.value.length))
  const end = Math.max(start, Math.min(field.end, field.value.length))
  const room = Math.max(0, max - (field.value.length - (end - start)))
  let kept = pasted.slice(0, room)
  const last = kept.charCodeAt(kept.length - 1)
  if (kept.length < pasted.length && last >= 0xd800 && last <= 0xdbff) kept = kept.slice(0, -1)
  return {
    value: field.value.slice(0, start) + kept + field.value.slice(end),
    cursor: start + kept.length,
    kept: kept.length,
    cut: kept.length < pasted.length,
  }
}

export const pasteCutText = (kept: number): string =>
  kept > 0 ? `最多输入${INPUT_MAX}字，粘贴的内容只保留了前${kept}字` : `最多输入${INPUT_MAX}字，粘贴的内容放不下了`

/** A chooser closed without a choice: nothing to say. */
export function isCancelledChoice(err: unknown): boolean {
  const text = err instanceof Error ? err.message : typeof err === 'string' ? err : String((err as { errMsg?: unknown })?.errMsg ?? '')
  return /cancel/i.test(text)
}

export function createCustomerServiceScreen(deps: ScreenDeps) {
  const view = reactive({
    scene: 'platform' as CustomerServiceScene,
    orderId: '',
    serviceId: '',
    /** names the message row to bring into view ("msg-<index>") */
    scrollViewId: '',
    /** raised at every ask to scroll, so the same row can be asked for twice */
    scrollRequest: 0,
  })

  const engine = createConversation({
    ...deps,
    scrollToBottom: () =>
      deps.afterRender(() => {
        const n = engine.state.messages.length
        view.scrollViewId = n > 0 ? messageElementId(n - 1) : ''
        view.scrollRequest += 1
      }),
    clearScrollTarget: () => {
      view.scrollViewId = ''
    },
  })
  const { state } = engine

  const texts = computed(() => sceneConfig[view.scene])
  const context = computed(() => contextText(view.orderId, view.serviceId))
  const busy = computed(() => state.sending || state.uploading)
  const canSend = computed(() => !busy.value && state.inputContent.trim() !== '')

  const askLogin = () => deps.requireLogin({ ...LOGIN_PROMPT, cancel: () => deps.back() })

  function onLoad(query: Query): void {
    view.scene = sceneOf(query.scene)
    view.orderId = queryText(query.orderId)
    view.serviceId = queryText(query.serviceId)
    if (!askLogin()) return
    if (engine.refreshUserState().ok) void engine.init()
  }

  function onShow(): void {
    state.pageActive = true
    if (!askLogin()) {
      engine.resetConversationState()
      return
    }
    const { ok, changed } = engine.refreshUserState()
    if (!ok) return
    if (!changed && state.conversation && engine.isConversationOwnedByCurrentUser(state.conversation)) {
      if (!engine.isPolling()) {
        void engine.syncMessages({ forceScroll: false })
        engine.startPolling()
      }
      return
    }
    if (state.loading || state.syncing) return
    void engine.init()
  }

  function onHide(): void {
    state.pageActive = false
    engine.stopPolling()
  }

  async function choose(kind: MediaKind, pick: () => Promise<string | undefined>): Promise<void> {
    if (busy.value) return
    let path: string | undefined
    try {
      path = await pick()
    } catch (err) {
      if (!isCancelledChoice(err)) deps.warn(`choosing a ${kind} failed`, err)
      return
    }
    if (path) await engine.uploadAndSendMedia(path, kind)
  }

  const chooseImageMessage = () => choose('image', deps.chooseImage)
  const chooseVideoMessage = () => choose('video', deps.chooseVideo)

  const mediaUrl = (m: CustomerServiceMessage) => resolveMediaUrl(m, deps.bases())

  /**
   * A paste into the text box. One that fits is left to the field (null); a
   * longer one goes in cut to what the box holds, with a toast saying what was
   * kept, and answers where the caret goes.
   */
  function paste(field: FieldSelection, pasted: string): number | null {
    const fit = fitPaste(field, pasted)
    if (!fit.cut) return null
    state.inputContent = fit.value
    deps.toast(pasteCutText(fit.kept))
    return fit.cursor
  }

  function previewImage(m: CustomerServiceMessage): void {
    if (!isImageMessage(m)) return
    const url = mediaUrl(m)
    if (url) deps.preview(url)
  }

  return {
    view,
    state,
    engine,
    texts,
    context,
    busy,
    canSend,
    onLoad,
    onShow,
    onHide,
    onUnload: onHide,
    backPage: () => deps.back(),
    send: () => engine.send(),
    retryMessage: (m: CustomerServiceMessage) => engine.retryMessage(m),
    loadNewMessages: () => engine.loadNewMessages(),
    chooseImageMessage,
    chooseVideoMessage,
    previewImage,
    mediaUrl,
    paste,
  }
}
