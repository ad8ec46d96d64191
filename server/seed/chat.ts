// Chat history of the local accounts: a read conversation of the buyer with the
// provider, and an unread one of another customer with the provider.
import type { Db } from '../core/db'
import { addMessage, markConversationRead, MSG_TEXT } from '../modules/chat'
import { SEED_ACCOUNTS } from './accounts'

const HOUR = 3600000

export function seedChat(db: Db, now: number): void {
  const buyer = String(SEED_ACCOUNTS.buyer.userId)
  const provider = String(SEED_ACCOUNTS.provider.userId)
  const other = String(SEED_ACCOUNTS.other.userId)
  addMessage(db, now - 26 * HOUR, buyer, provider, MSG_TEXT, { text: '你好，今晚有空一起打排位吗？' })
  addMessage(db, now - 25 * HOUR, provider, buyer, MSG_TEXT, { text: '有空的，八点上线[微笑]' })
  addMessage(db, now - 2 * HOUR, other, provider, MSG_TEXT, { text: '上次的单子打得很好，再约一局' })
  markConversationRead(db, buyer, provider)
  markConversationRead(db, provider, buyer)
}
