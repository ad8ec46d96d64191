/**
 * Types the exports of chat-build.mjs for TypeScript importers.
 */
export const TEST_CHAT_DIST: string
export const CHAT_BUILD_SETTINGS: Record<string, string>
export function buildChatTestApp(): void
