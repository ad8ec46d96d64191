// The page-wide chat handles: empty until the chat module creates the client.
// They hold none of the chat's own code, so the app's start keeps them without it.
import { shallowRef } from 'vue'
import type { ChatClient, ChatSdk } from './types'

/** The app-wide event raised once the chat service reports ready. */
export const IM_READY_EVENT = 'ZELVO_IM_READY'

/** The chat client; null until `ensureChatReady` creates it. */
export const chatRef = shallowRef<ChatClient | null>(null)
/** The chat library's namespace; null until `ensureChatReady` loads it. */
export const chatSdkRef = shallowRef<ChatSdk | null>(null)

export function getChat(): ChatClient | null {
  return chatRef.value
}

export function getChatSdk(): ChatSdk | null {
  return chatSdkRef.value
}
