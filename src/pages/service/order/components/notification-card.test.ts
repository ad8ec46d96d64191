/*
 * Checks the notification card by calling its exposed `showNotification` and moving a fake clock.
 * The card must appear with the given record, stay for 3 s, and let a second call replace the
 * record without extending that time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import NotificationCard from './notification-card.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Card = { showNotification(info: { avatar?: string; username?: string }): void }

function mounted() {
  const wrapper = mount(NotificationCard)
  // The component's type does not tell about the exposed method here, hence the cast.
  const card = wrapper.vm as unknown as Card
  const shown = () => wrapper.find('[data-test="notification-card"]')
  return { wrapper, card, shown }
}

describe('the top notification card', () => {
  it('shows the provider, "现在" and the line, and hides 3 s later', async () => {
    const { wrapper, card, shown } = mounted()
    expect(shown().exists()).toBe(false)
    card.showNotification({ avatar: '/avatar/aze.png', username: '阿泽' })
    // Vue renders changes asynchronously, so the card can be read after the next tick.
    await wrapper.vm.$nextTick()
    expect(shown().text()).toBe('阿泽现在喜欢ta就给个评价吧')
    expect(shown().find('img').attributes('src')).toMatch(/\/avatar\/aze\.png$/)
    // Stops 1 ms short of 3000 to pin the limit from both sides.
    await vi.advanceTimersByTimeAsync(2999)
    expect(shown().exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown().exists()).toBe(false)
  })

  it('a second call 1 s after the first shows its record at once and hides with the first timer', async () => {
    const { wrapper, card, shown } = mounted()
    card.showNotification({ avatar: '', username: '阿泽' })
    await vi.advanceTimersByTimeAsync(1000)
    card.showNotification({ avatar: '', username: '小鹿' })
    await wrapper.vm.$nextTick()
    expect(shown().text()).toContain('小鹿')
    // 1000 + 2000 ms reaches the first call's limit, so the second record is visible for 2 s.
    await vi.advanceTimersByTimeAsync(2000)
    expect(shown().exists()).toBe(false)
  })

  it('an empty avatar shows the name and the texts without a picture', async () => {
    const { wrapper, card, shown } = mounted()
    card.showNotification({ avatar: '', username: '阿泽' })
    await wrapper.vm.$nextTick()
    expect(shown().find('img').exists()).toBe(false)
    expect(shown().text()).toBe('阿泽现在喜欢ta就给个评价吧')
  })
})
