// The confirmation's wallet balance: loaded at every showing (the way back from
// recharging included) and again when a tap finds it missing.
import { isReplySuccess, replyOf } from '@/api/client'
import { readWalletBalance } from '@/order'
import { requestFailLogger } from '@/utils/request-log'
import type { ConfirmContext } from './confirm-state'

export const BALANCE_LOAD_FAILED = '获取钱包余额失败'

export function createBalance({ state, deps, toast }: ConfirmContext) {
  let inFlight = 0

  async function getWalletBalance(): Promise<void> {
    inFlight++
    try {
      const body = replyOf(await deps.walletBalance({ userId: deps.userId() }))
      const wallet = isReplySuccess(body) ? readWalletBalance(body.data) : null
      if (wallet) {
        state.balance = wallet.balance
        state.balanceLoaded = true
      } else {
        toast(BALANCE_LOAD_FAILED)
      }
    } catch (err) {
      requestFailLogger('getWalletBalance')(err)
    } finally {
      inFlight--
    }
  }

  /** Loads the balance unless it has come in or is on its way. */
  function loadIfMissing(): void {
    if (!state.balanceLoaded && inFlight === 0) void getWalletBalance()
  }

  return { getWalletBalance, loadIfMissing }
}

export type Balance = ReturnType<typeof createBalance>
