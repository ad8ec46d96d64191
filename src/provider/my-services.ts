// The provider's own services with their on/off switches. A switch moves at
// once and the back end's answer settles it; a row waits for the answer to its
// last change before it takes another.
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import type { ScreenKit } from '@/platform'
import { firstLoad, type FirstLoad } from '@/components/load-failed'
import { describeFailure } from '@/utils/request-log'

export const SERVICE_DETAIL_ROUTE = '/pages/service/detail/detail'
export const STATUS_TEXTS = { on: '接单中', off: '休息中' } as const

export interface UserService {
  serviceId: number | string
  skillId: number | string
  skillName: string
  skillIcon: string
  price: unknown
  priceUnit: string
  status: boolean
}

export interface MyServicesState {
  skillList: UserService[]
  /** service ids whose change is on its way */
  changing: Array<number | string>
  /** until the list has come once, an empty screen would say there are no services */
  load: FirstLoad
}

export const newMyServicesState = (): MyServicesState => ({ skillList: [], changing: [], load: firstLoad() })

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function readUserServices(data: unknown): UserService[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((r) => ({
    serviceId: r.serviceId as number | string,
    skillId: r.skillId as number | string,
    skillName: text(r.skillName),
    skillIcon: text(r.skillIcon),
    price: r.price,
    priceUnit: text(r.priceUnit),
    status: r.status === true,
  }))
}

/** The detail screen of a row's service, ids put in as they are. */
export const detailUrl = (row: UserService) => `${SERVICE_DETAIL_ROUTE}?skillId=${row.skillId}&serviceId=${row.serviceId}`

export interface MyServicesDeps extends Pick<ScreenKit, 'toast'> {
  getUserId(): number | undefined
  list(q: { userId: number | undefined }): Promise<ApiResponse>
  editStatus(body: { serviceId: number | string; status: boolean }): Promise<ApiResponse>
}

/** Every showing: the list replaces what is shown; a failure keeps it. */
export async function getUserServiceList(s: MyServicesState, deps: MyServicesDeps): Promise<void> {
  await s.load.run('main', async () => {
    try {
      const reply = replyOf(await deps.list({ userId: deps.getUserId() }))
      if (isReplySuccess(reply)) {
        s.skillList = readUserServices(reply.data)
        return true
      }
      deps.toast('用户技能服务列表获取失败')
    } catch (err) {
      console.log('request fail', describeFailure(err), 'my services getUserServiceList')
    }
    return false
  })
}

/** The retry of the failed state; a tap while one is on its way asks nothing more. */
export function retryUserServiceList(s: MyServicesState, deps: MyServicesDeps): Promise<void> {
  return s.load.busy ? Promise.resolve() : getUserServiceList(s, deps)
}

/**
 * A tap on a row's switch. The row shows the new position at once; a success
 * sets what the back end says the service holds, anything else puts the switch
 * back. An answer that is no true or false is no answer the row can show.
 */
export async function changeStatus(s: MyServicesState, row: UserService, deps: MyServicesDeps): Promise<void> {
  if (s.changing.includes(row.serviceId)) return
  const before = row.status
  const next = !before
  row.status = next
  s.changing.push(row.serviceId)
  try {
    const reply = replyOf(await deps.editStatus({ serviceId: row.serviceId, status: next }))
    if (isReplySuccess(reply) && typeof reply.data === 'boolean') {
      row.status = reply.data
    } else {
      row.status = before
      deps.toast('修改用户服务状态失败')
    }
  } catch (err) {
    console.log('request fail', describeFailure(err), 'my services editServiceStatus')
    row.status = before
  } finally {
    s.changing = s.changing.filter((id) => id !== row.serviceId)
  }
}
