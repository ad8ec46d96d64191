import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const players: { src: string; play: ReturnType<typeof vi.fn>; pause: ReturnType<typeof vi.fn> }[] = []
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  createAudioPlayer: () => {
    const p = { src: '', play: vi.fn(), pause: vi.fn(), onEnded: vi.fn(), onError: vi.fn(), destroy: vi.fn() }
    players.push(p)
    return p
  },
  showToast: vi.fn(),
}))

import { showToast } from '@/platform'
import MessageRow from './message-row.vue'
import { AnnouncementType, displayCopy, messageRow, type DisplayMessage } from './messages'

const EMOJI = [{ uni: '[微笑]', path: '/emoji/smile.png' }]
const WHO = { userId: '10001', frendId: '10002' }

function mountRow(message: object) {
  const row = messageRow(displayCopy({ id: 'm', time: 0, ...message }, EMOJI) as DisplayMessage, WHO)
  if (!row) return null
  return mount(MessageRow, { props: { row, index: 4, mineAvatar: 'https://a/me.png', peerAvatar: 'https://a/peer.png' } })
}

describe('message rows', () => {
  it('draws a text as text and pictures, markup shown literally', () => {
    const w = mountRow({ type: 'TIMTextElem', from: '10002', payload: { text: '<img src=x onerror=alert(1)>[微笑]' } })
    expect(w?.attributes('id')).toBe('msgId-4')
    expect(w?.find('.message-row__bubble').text()).toBe('<img src=x onerror=alert(1)>')
    const pictures = w?.findAll('.message-row__bubble img') ?? []
    expect(pictures.map((p) => p.attributes('alt'))).toEqual(['[微笑]'])
    expect(w?.find('.message-row__avatar').attributes('src')).toBe('https://a/peer.png')
  })

  it("draws the system account's card with its title and text", () => {
    const data = JSON.stringify({ type: AnnouncementType.SERVICE_STARTED, title: '服务已开始', text: '<b>祝你玩得开心</b>' })
    const w = mountRow({ type: 'TIMCustomElem', from: '1', payload: { data } })
    expect(w?.find('.message-row__card-title').text()).toBe('服务已开始')
    expect(w?.find('.message-row__card-text').text()).toBe('<b>祝你玩得开心</b>')
    expect(mountRow({ type: 'TIMCustomElem', from: '10002', payload: { data } })).toBeNull()
  })

  it('plays a voice bubble with its own player, pauses on the second tap, and asks for a clip without one', async () => {
    players.length = 0
    const w = mountRow({ type: 'TIMSoundElem', from: '10001', payload: { url: 'http://127.0.0.1/file/voice/v01.mp3', second: 5 } })
    expect(w?.find('.message-row__second').text()).toBe('5s')
    const bars = w?.get('button.chat-spectrum')
    await bars?.trigger('click')
    expect(players).toHaveLength(1)
    expect(players[0].src).toBe('http://127.0.0.1/file/voice/v01.mp3')
    expect(players[0].play).toHaveBeenCalledTimes(1)
    expect(bars?.attributes('data-playing')).toBe('true')
    await bars?.trigger('click')
    expect(players[0].pause).toHaveBeenCalledTimes(1)
    expect(bars?.attributes('data-playing')).toBe('false')

    const other = mountRow({ type: 'TIMSoundElem', from: '10002', payload: { url: '', second: 2 } })
    await other?.get('button.chat-spectrum').trigger('click')
    expect(showToast).toHaveBeenCalledWith({ title: '请先录音', icon: 'none' })
    expect(players).toHaveLength(1)
  })
})
