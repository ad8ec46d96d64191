/*
 * Mounts the service card and checks it from outside: the text and attributes it renders for given
 * props, and the events it emits on taps and picture errors. Each test starts from the same
 * complete item and overrides just the fields it is about. The card reports a failed avatar by an
 * event and shows the default once the item comes back marked, so the tests play the parent's part
 * with `setProps`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { getStaticUrl, getWebFileUrl } from '../store'
import { resolveAvatarUrl, DEFAULT_AVATAR_PATH } from '../utils/avatar'
import ServiceCard from './service-card.vue'
import type { ServiceListItem } from './types'

const ITEM: ServiceListItem = {
  serviceId: 31,
  skillId: 2,
  skillName: '王者荣耀',
  skillIcon: '/static/images/skill/wzry.png',
  userId: 10002,
  nickname: '小鹿',
  avatar: '/avatar/10002.jpg',
  gender: 2,
  age: 22,
  skillLevelName: '星耀',
  serviceStatus: 1,
  onlineStatus: 1,
  servicePeopleNumber: 12,
  evaluateGoodRate: 98,
  serviceIntroduce: '稳定上分，语音开黑',
  price: 20,
  priceUnit: '局',
  serviceVoice: '/file/voice/31.aac',
  serviceVoiceLength: 9,
}

/**
 * Overrides are laid over a copy, so `ITEM` stays the same for the next test.
 */
const card = (props: Record<string, unknown> = {}, item: Partial<ServiceListItem> = {}) =>
  mount(ServiceCard, { props: { item: { ...ITEM, ...item }, ...props } })

/**
 * `get` throws when nothing matches, so a missing element fails here rather than reading as an
 * empty text.
 */
const text = (w: ReturnType<typeof card>, cls: string) => w.get(`.service-card__${cls}`).text()

describe('what the card shows', () => {
  it('puts each word of the service in its place', () => {
    const w = card({ quickOrder: true })
    expect(w.attributes('data-service-id')).toBe('31')
    expect(text(w, 'name')).toBe('小鹿')
    expect(text(w, 'availability')).toBe('可接单')
    expect(w.get('.service-card__availability').attributes('data-state')).toBe('available')
    expect(text(w, 'skill-name')).toBe('王者荣耀')
    // The stored icon path is relative; the card must put the web file address before it and ask
    // for the list size.
    expect(w.get('.service-card__skill-icon img').attributes('src')).toBe(`${getWebFileUrl()}/static/images/skill/wzry.png?size=list`)
    // Gender and age share one chip, 2 and 22 giving "女 22岁"; the level has its own.
    expect(w.findAll('.service-card__chip').map((c) => c.text())).toEqual(['女 22岁', '星耀'])
    expect(text(w, 'served')).toBe('已服务12人 · 好评率98%')
    expect(text(w, 'intro')).toBe('稳定上分，语音开黑')
    expect(text(w, 'price')).toBe('20平台币/局')
    expect(text(w, 'voice-length')).toBe('9″')
    expect(w.get('.service-card__avatar').attributes('src')).toBe(`${resolveAvatarUrl('/avatar/10002.jpg')}?size=list`)
    expect(w.get('.service-card__order').text()).toBe('立即下单')
    expect(w.get('.service-card__order').attributes('data-orderable')).toBe('true')
  })

  // Resting and busy differ in their word but share the state "resting". A service that takes no
  // orders reads as resting even though its provider is online.
  it.each([
    ['a resting provider', { onlineStatus: 0 }, { availability: '休息', state: 'resting', order: '查看详情', orderable: 'false' }],
    ['a busy provider', { onlineStatus: 2 }, { availability: '忙碌', state: 'resting', order: '查看详情', orderable: 'false' }],
    [
      'a service that takes no orders',
      { serviceStatus: 0 },
      { availability: '休息', state: 'resting', order: '查看详情', orderable: 'false' },
    ],
  ])('%s: the availability and the quick-order button say so', (_, item, want) => {
    const w = card({ quickOrder: true }, item)
    expect(text(w, 'availability')).toBe(want.availability)
    expect(w.get('.service-card__availability').attributes('data-state')).toBe(want.state)
    expect(w.get('.service-card__order').text()).toBe(want.order)
    // The button stays on the card when no order is possible; its words and this mark tell the two
    // cases apart.
    expect(w.get('.service-card__order').attributes('data-orderable')).toBe(want.orderable)
  })

  it('leaves out what the service lacks or the screen does not offer', () => {
    // Nobody served yet removes the whole line, the 98% rate included. An address starting with
    // "//" names another host, so no icon is drawn from it.
    const w = card({ hasVoice: false }, { servicePeopleNumber: 0, skillIcon: '//elsewhere.example/x.png' })
    expect(w.find('.service-card__served').exists()).toBe(false)
    expect(w.find('.service-card__skill-icon img').exists()).toBe(false)
    expect(w.find('.service-card__voice').exists()).toBe(false)
    expect(w.find('.service-card__order').exists()).toBe(false)
    expect(w.get('.service-card__avatar').attributes('loading')).toBeUndefined()
    expect(card({ lazy: true }).get('.service-card__avatar').attributes('loading')).toBe('lazy')
  })

  // stop.png belongs to the silent state and play.png to the playing one, so the file names can't
  // be matched to `playing` by their wording.
  it.each([
    [false, '播放语音介绍', '/images/index/stop.png'],
    [true, '暂停语音介绍', '/images/index/play.png'],
  ])('playing %s: the voice button says "%s" with the length it shows', (playing, label, picture) => {
    const w = card({ playing })
    expect(w.attributes('data-playing')).toBe(String(playing))
    const voice = w.get('.service-card__voice')
    expect(voice.attributes('aria-label')).toBe(`${label} ${w.get('.service-card__voice-length').text()}`)
    // The label is compared with the shown length, and that comparison would also hold if both
    // were empty; this line rules that out.
    expect(w.get('.service-card__voice-length').text()).not.toBe('')
    expect(voice.attributes('aria-pressed')).toBe(String(playing))
    expect(w.get('.service-card__voice-state').attributes('src')).toBe(getStaticUrl(picture))
  })
})

describe('taps', () => {
  it.each([
    ['the body', '.service-card__body', ['open']],
    ['the name', '.service-card__name', ['open']],
    ['the voice button', '.service-card__voice', ['voice']],
    ['the wave inside the voice button', '.service-card__voice-wave', ['voice']],
    ['the quick-order button', '.service-card__order', ['order']],
    ['the picture outside the voice button', '.service-card__avatar', []],
  ])('on %s: %j and nothing else', async (_, target, events) => {
    const w = card({ quickOrder: true })
    // The click bubbles, so a tap on the wave reaches the voice button around it. It must not
    // count as opening the service too.
    await w.get(target).trigger('click')
    const emitted = (['open', 'order', 'voice'] as const).filter((e) => w.emitted(e))
    expect(emitted).toEqual(events)
    // One tap may emit its event once; a second handler on the way up would show here as a length
    // of 2.
    for (const e of events) expect(w.emitted(e)).toHaveLength(1)
  })
})

describe('a picture that fails', () => {
  it('asks once for the default, which then shows; the default failing asks no more', async () => {
    const w = card()
    await w.get('.service-card__avatar').trigger('error')
    expect(w.emitted('avatarError')).toHaveLength(1)

    // Stands in for the parent, which answers the event by marking the item.
    await w.setProps({ item: { ...ITEM, avatarLoadError: true } })
    // The default is the app's own picture, so its address carries no list size.
    expect(w.get('.service-card__avatar').attributes('src')).toBe(resolveAvatarUrl(DEFAULT_AVATAR_PATH))
    await w.get('.service-card__avatar').trigger('error')
    // Still one in total: if the default's own failure were reported too, a missing default could
    // keep the two sides asking each other.
    expect(w.emitted('avatarError')).toHaveLength(1)
  })

  it('a card without an avatar shows the default from the start', () => {
    // No error event is needed here: an empty avatar leads to the default on the first render.
    expect(card({}, { avatar: '' }).get('.service-card__avatar').attributes('src')).toBe(resolveAvatarUrl(DEFAULT_AVATAR_PATH))
  })
})
