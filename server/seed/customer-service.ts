// Seed of customer service: the buyer's open conversation with some history, and a
// closed one of the other customer. Everyone else gets a conversation on first use.
import { CS_GREETING, CS_STAFF_NAME, type CsConversationRow, type CsMessageRow } from '../modules/customer-service'
import { SEED_ACCOUNTS } from './accounts'

/**
 * Builds two conversations and their messages as plain rows and returns them without storing
 * anything. Each message takes its conversation's id and owner from the conversation row, and
 * times are counted back from the given moment, so the history keeps its age on every seeding.
 */
const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

const { buyer, other } = SEED_ACCOUNTS

export function seedCustomerService(now: number): { csConversations: CsConversationRow[]; csMessages: CsMessageRow[] } {
  const csConversations: CsConversationRow[] = [
    { conversationId: 11, userId: buyer.userId, status: 1, staffName: CS_STAFF_NAME, createTime: now - 2 * DAY },
    { conversationId: 12, userId: other.userId, status: 2, staffName: CS_STAFF_NAME, createTime: now - 6 * DAY },
  ]
  let id = 100
  const msg = (c: CsConversationRow, fromUser: boolean, content: string, ago: number): CsMessageRow => {
    // Raised before use, so messages are numbered from 101 in the order of the calls below. The
    // client id includes this number, which keeps it unique even for two messages of the same
    // time.
    id++
    return {
      messageId: id,
      conversationId: c.conversationId,
      clientMessageId: fromUser ? `${now - ago}-seed${id}` : `staff-seed-${id}`,
      senderType: fromUser ? 1 : 2,
      senderUserId: fromUser ? c.userId : 0,
      senderName: fromUser ? (c.userId === buyer.userId ? buyer.nickname : other.nickname) : CS_STAFF_NAME,
      messageType: 1,
      content,
      mediaUrl: '',
      createTime: now - ago,
    }
  }
  // Relies on the order of the array above: the buyer's conversation first.
  const [mine, closed] = csConversations
  // The time subtracted shrinks from line to line, so each conversation reads oldest first,
  // starting with a greeting at the moment it was created.
  const csMessages: CsMessageRow[] = [
    msg(mine, false, CS_GREETING, 2 * DAY),
    msg(mine, true, '你好，我的订单付款后一直没有陪玩接单怎么办？', 2 * DAY - 5 * MIN),
    msg(mine, false, '您好，订单支付后30分钟内没有陪玩接单会自动关闭，平台币会原路退回到您的钱包哦～', 2 * DAY - 7 * MIN),
    msg(mine, true, '好的，明白了，谢谢', 2 * DAY - 9 * MIN),
    msg(mine, false, '不客气，祝您游戏愉快！', 2 * DAY - 10 * MIN),
    msg(closed, false, CS_GREETING, 6 * DAY),
    msg(closed, true, '优惠券怎么使用？', 6 * DAY - 3 * MIN),
    msg(closed, false, '下单时在“优惠券”一栏选择满足门槛的优惠券即可抵扣～', 6 * DAY - 4 * MIN),
  ]
  return { csConversations, csMessages }
}
