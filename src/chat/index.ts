// The page-wide chat handles and their lazy creator. The client library is
// loaded on demand (its own chunk) and only when user chat is switched on.
import { emitEvent } from '../platform/events'
import { isUserChatEnabled } from '../utils/features'
import { loginImWithUserSig, refreshUnreadBadge, setImReady } from '../utils/im'
import { getUserId } from '../utils/session'
import { IM_APP_ID } from '../utils/settings'
import type { ChatClient, ChatSdk, ChatUploadPlugin } from './types'
import { IM_READY_EVENT, chatRef, chatSdkRef, getChat } from './handles'

export * from './types'
export { getChat, getChatSdk } from './handles'

/** Delay between the ready event and the first unread badge. */
export const READY_BADGE_DELAY_MS = 500

export interface EnsureChatOptions {
  login?: boolean
  showErrorModal?: boolean
}

function isSdk(v: unknown): v is ChatSdk {
  return !!v && typeof v === 'object' && typeof (v as ChatSdk).create === 'function' && !!(v as ChatSdk).EVENT
}

function isPlugin(v: unknown): v is ChatUploadPlugin {
  return !!v && typeof v === 'object' && typeof (v as ChatUploadPlugin).upload === 'function'
}

const loaders = {
  library: () => import('./client'),
  plugin: () => import('./upload-plugin'),
}

let inFlight: Promise<ChatClient | null> | null = null
/** a creation (with its login) is under way */
let creating = false
/** the last creation that ended gave no client */
let lastFailed = false

type ChatFollower = (client: ChatClient | null) => void
const followers = new Set<ChatFollower>()

/** The client once its creation, the login included, has ended; null before, or while it runs. */
export function settledChat(): ChatClient | null {
  return creating ? null : chatRef.value
}

/**
 * For a screen opened before the client: `fn` runs with the client each time a
 * creation ends with one (its login included), and with null each time one
 * fails, at once too when the last one failed and no other is under way. It
 * creates nothing itself. Answers the stop.
 */
export function followChat(fn: ChatFollower): () => void {
  followers.add(fn)
  if (!creating && lastFailed && !chatRef.value) fn(null)
  return () => void followers.delete(fn)
}

function creationEnded(client: ChatClient | null): void {
  creating = false
  lastFailed = !client
  for (const fn of [...followers]) {
    try {
      fn(client)
    } catch (err) {
      console.warn('a chat follower failed', err)
    }
  }
}

/** The ready handler of start-up's chat login. */
export function broadcastImReady(): void {
  setImReady(true)
  emitEvent(IM_READY_EVENT)
  setTimeout(() => refreshUnreadBadge(getChat()), READY_BADGE_DELAY_MS)
}

async function create(opts: Required<EnsureChatOptions>): Promise<ChatClient | null> {
  const [lib, plugin] = await Promise.all([
    loaders.library(),
    // a missing upload plug-in only costs voice messages
    loaders.plugin().catch((err: unknown) => {
      console.warn('IM upload plugin load error:', err)
      return null
    }),
  ])
  const sdk: unknown = (lib as { default?: unknown }).default ?? (lib as { chatSdk?: unknown }).chatSdk
  if (!isSdk(sdk)) throw new Error('the chat library has no namespace')
  if (IM_APP_ID === undefined) throw new Error('IM_APP_ID is not set')
  const client = sdk.create({ appId: IM_APP_ID })
  const up: unknown = plugin ? ((plugin as { default?: unknown }).default ?? plugin) : null
  if (isPlugin(up)) client.use(up)
  chatRef.value = client
  chatSdkRef.value = sdk
  const userId = getUserId()
  if (opts.login && userId !== undefined) {
    await loginImWithUserSig({
      chat: client,
      chatSdk: sdk,
      userId,
      onReady: broadcastImReady,
      showErrorModal: opts.showErrorModal,
    })
  }
  return client
}

/**
 * The chat client, created on the first call (one creation in flight, shared by
 * every caller). Null with user chat off or when the creation failed; the next
 * call then tries again. Never rejects.
 */
export function ensureChatReady(opts: EnsureChatOptions = {}): Promise<ChatClient | null> {
  if (!isUserChatEnabled()) return Promise.resolve(null)
  if (chatRef.value) return Promise.resolve(chatRef.value)
  if (inFlight) return inFlight
  creating = true
  const run = create({ login: opts.login ?? true, showErrorModal: opts.showErrorModal ?? false }).catch((err: unknown) => {
    console.warn('IM SDK init error:', err)
    return null
  })
  const p = run.then((client) => {
    if (!client && inFlight === p) inFlight = null
    creationEnded(client)
    return client
  })
  inFlight = p
  return p
}
