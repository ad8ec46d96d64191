// The top notification card's state: what it shows and whether it shows. Every
// call starts a timer of its own and none is cancelled, so the first timer to
// end hides the card, whatever was shown after it.
import { reactive } from 'vue'
import { screenKit, type ScreenKit } from '@/platform'

export const NOTIFICATION_MS = 3000

export interface NotificationInfo {
  /** an avatar path of a user record */
  avatar: string
  username: string
}

export interface NotificationCard {
  notificationInfo: NotificationInfo
  isNotificationVisible: boolean
}

export function createNotificationCard(later: ScreenKit['later'] = screenKit.later) {
  const card = reactive<NotificationCard>({ notificationInfo: { avatar: '', username: '' }, isNotificationVisible: false })

  function showNotification(info: Partial<NotificationInfo> | null | undefined): void {
    card.notificationInfo = {
      avatar: typeof info?.avatar === 'string' ? info.avatar : '',
      username: typeof info?.username === 'string' ? info.username : '',
    }
    card.isNotificationVisible = true
    later(NOTIFICATION_MS, () => {
      card.isNotificationVisible = false
    })
  }

  return { card, showNotification }
}
