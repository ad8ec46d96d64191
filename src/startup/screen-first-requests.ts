// The first requests of pushed screens that the query and the session predict,
// sent by the navigation while the screen's code loads (`installEarlyRequests`).
// Each is the endpoint call the screen makes, so method, address, body and
// headers are those of the screen's own request, which takes the answer.
import { isReplySuccess, replyOf, sendEarlyCalls } from '@/api/client'
import { requestEarly } from '@/platform/early-requests'
import { apiServiceOrderQueryOrderByPage } from '@/api/order'
import { apiServiceDetail, apiServiceEvaluateLabelList, apiServiceEvaluateList, apiServiceRule, apiSkillLevelLabel } from '@/api/service'
import { apiGoodsQuery, apiPointGetValidPoint, apiWalletBalance, apiWalletFundSummary, apiWalletLog } from '@/api/wallet'
import { PAGE_SIZE as ORDER_PAGE_SIZE } from '@/order/list/list-state'
import { GOODS_PAGE_SIZE } from '@/rewards/points-store'
import { PREVIEW_LENGTH } from '@/catalogue/evaluation'
import { getLoginToken, getUserId, getUserInfo, isLoggedIn } from '@/utils/session'
import { isProvider, listRequest, walletState } from '@/wallet/wallet-screen'
import { isId } from '@/catalogue/types'

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const hasId = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')
const early = <T>(calls: () => T): T => sendEarlyCalls(requestEarly, calls)
/** Whether the screen had not taken an early answer when it came: the screen, not yet running, cannot ask on. */
const untaken = (res: object) => !(res as { taken?: boolean }).taken
const quietly = (p: Promise<unknown>) => void p.catch(() => undefined)

function serviceDetailFirstRequests(query: Record<string, string>): void {
  // as the screen reads it: a trimmed id, else it asks for nothing
  const serviceId = typeof query.serviceId === 'string' ? query.serviceId.trim() : ''
  if (!isId(serviceId)) return
  early(() => {
    quietly(apiServiceDetail({ serviceId }))
    quietly(apiServiceEvaluateLabelList({ serviceId }))
    quietly(apiServiceEvaluateList({ serviceId, pageNum: 1, pageSize: PREVIEW_LENGTH }))
  })
}

/**
 * The balance and summary; the coin wallet's first page the moment the balance
 * names the wallet, while the screen is not yet there to ask for it (and to
 * have its filter changed).
 */
function walletFirstRequests(): void {
  if (!getLoginToken()) return
  const role = getUserInfo().role
  const userId = getUserId()
  const balance = early(() => {
    const asked = apiWalletBalance({ userId })
    quietly(apiWalletFundSummary({ userId }))
    return asked
  })
  // a provider's screen asks for the summary twice; only the first is predicted
  if (isProvider(role)) return quietly(balance)
  const s = walletState(role)
  quietly(
    balance.then((res) => {
      const body = replyOf(res)
      if (!untaken(res) || res.statusCode !== 200 || !isReplySuccess(body) || !isRecord(body.data)) return
      const walletId = body.data.walletId
      if (!hasId(walletId)) return
      const req = listRequest(s.current, s.tabIndex, 1, { walletId, userId })
      early(() => quietly(apiWalletLog(req.body)))
    }),
  )
}

/** The placed orders' first page (the tab it opens on), for a signed-in user. */
function orderListFirstRequests(): void {
  if (!isLoggedIn()) return
  early(() => quietly(apiServiceOrderQueryOrderByPage({ userId: getUserId(), pageNum: 1, pageSize: ORDER_PAGE_SIZE })))
}

/** The first goods page; the usable points with a session. */
function pointsStoreFirstRequests(): void {
  early(() => {
    quietly(apiGoodsQuery({ pageNum: 1, pageSize: GOODS_PAGE_SIZE }))
    if (getLoginToken()) quietly(apiPointGetValidPoint({ userId: getUserId() }))
  })
}

/** The skill's rule; its level labels the moment the rule says it has levels. */
function applicationFirstRequests(query: Record<string, string>): void {
  const skillId = typeof query.skillId === 'string' ? query.skillId : ''
  if (!skillId) return
  const rule = early(() => apiServiceRule({ skillId }))
  quietly(
    rule.then((res) => {
      const body = replyOf(res)
      if (!untaken(res) || res.statusCode !== 200 || !isReplySuccess(body) || !isRecord(body.data) || !body.data.levelFlag) return
      early(() => quietly(apiSkillLevelLabel({ skillId })))
    }),
  )
}

/** By route path: the screens whose first requests leave with their code. */
export const SCREEN_FIRST_REQUESTS: Readonly<Record<string, (query: Record<string, string>) => void>> = {
  'pages/service/detail/detail': serviceDetailFirstRequests,
  'pages/my/wallet/wallet': walletFirstRequests,
  'pages/service/order/list/index': orderListFirstRequests,
  'pages/store/store': pointsStoreFirstRequests,
  'pages/service/auth/auth': applicationFirstRequests,
}
