// What the detail says about the provider's availability: the chip on the
// picture (the service's state first, then the provider's) and the online line
// of the small header in the bar (the provider's state alone). Both compare
// with the number 1 as the back end sends it.
import type { ServiceDetail } from '@/catalogue/service-detail'

export type Tone = 'green' | 'grey'

export interface AvailabilityChip {
  text: '在线' | '空闲' | '休息'
  tone: Tone
}

export function availabilityChip(d: Pick<ServiceDetail, 'serviceStatus' | 'onlineStatus'>): AvailabilityChip {
  if (d.serviceStatus !== 1) return { text: '休息', tone: 'grey' }
  // a busy provider (2) is still "空闲" here: the service itself takes orders
  return d.onlineStatus === 1 ? { text: '在线', tone: 'green' } : { text: '空闲', tone: 'green' }
}

export interface OnlineLine {
  text: '在线' | '离线'
  dot: Tone
}

export function onlineLine(d: Pick<ServiceDetail, 'onlineStatus'>): OnlineLine {
  return d.onlineStatus === 1 ? { text: '在线', dot: 'green' } : { text: '离线', dot: 'grey' }
}
