import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import PullDown from './PullDown.vue'
import { PULL_HEAD_PX } from './pull-down'

function touch(el: Element, type: string, y?: number, cancelable = true): Event {
  const e = new Event(type, { bubbles: true, cancelable })
  Object.defineProperty(e, 'touches', { value: y === undefined ? [] : [{ clientX: 100, clientY: y }] })
  el.dispatchEvent(e)
  return e
}

/** A pull-down inside a scroll box, as a screen has it; `refreshing` is the screen's own flag. */
function mountInScroller(top = 0, opts: { endsAtOnce?: boolean } = {}) {
  const refreshing = ref(false)
  const refreshes = ref(0)
  const Host = defineComponent(
    () => () =>
      h('div', { class: 'box', style: 'overflow-y: auto' }, [
        h(
          PullDown,
          {
            modelValue: refreshing.value,
            'onUpdate:modelValue': (v: boolean) => (refreshing.value = v),
            onRefresh: () => {
              refreshes.value++
              if (opts.endsAtOnce) refreshing.value = false
            },
          },
          () => h('p', 'content'),
        ),
      ]),
  )
  const w = mount(Host, { attachTo: document.body })
  ;(w.find('.box').element as HTMLElement).scrollTop = top
  const root = w.find('.pull-down').element
  const track = () => w.find('.pull-down__track').element as HTMLElement
  const drag = async (to: number, opts: { release?: boolean } = {}) => {
    touch(root, 'touchstart', 0)
    let last: Event | undefined
    for (let y = 10; y <= to; y += 10) last = touch(root, 'touchmove', y)
    if (opts.release !== false) touch(root, 'touchend')
    await flushPromises()
    return last
  }
  return { w, refreshing, refreshes, track, drag, head: () => w.find('.pull-down__head').text() }
}

describe('PullDown', () => {
  it('a drag past the head asks for a refresh and spins until the screen is done', async () => {
    const p = mountInScroller()
    const move = await p.drag(200, { release: false })
    expect(move?.defaultPrevented).toBe(true)
    expect(p.head()).toBe('释放即可刷新...')
    expect(p.track().style.transform).toContain('translate3d')
    touch(p.w.find('.pull-down').element, 'touchend')
    await flushPromises()
    expect(p.refreshes.value).toBe(1)
    expect(p.refreshing.value).toBe(true)
    expect(p.w.find('.pull-down__loading').text()).toBe('加载中...')
    expect(p.track().style.transform).toBe(`translate3d(0, ${PULL_HEAD_PX}px, 0)`)
    // another drag while it spins changes nothing
    await p.drag(200)
    expect(p.refreshes.value).toBe(1)
    p.refreshing.value = false
    await p.w.vm.$nextTick()
    expect(p.w.find('.pull-down__loading').exists()).toBe(false)
    expect(p.track().style.transform).toBe('')
    p.w.unmount()
  })

  it('a short drag says "下拉即可刷新..." and settles back with no refresh', async () => {
    const p = mountInScroller()
    await p.drag(40, { release: false })
    expect(p.head()).toBe('下拉即可刷新...')
    touch(p.w.find('.pull-down').element, 'touchend')
    await p.w.vm.$nextTick()
    expect(p.refreshes.value).toBe(0)
    expect(p.head()).toBe('')
    expect(p.track().style.transform).toBe('')
    p.w.unmount()
  })

  it('a drag on a list scrolled down only scrolls it', async () => {
    const p = mountInScroller(120)
    const move = await p.drag(200)
    expect(move?.defaultPrevented).toBe(false)
    expect(p.refreshes.value).toBe(0)
    expect(p.track().style.transform).toBe('')
    p.w.unmount()
  })

  it('a refresh that ends as soon as it is asked for puts the head away', async () => {
    const p = mountInScroller(0, { endsAtOnce: true })
    await p.drag(200)
    await p.w.vm.$nextTick()
    expect(p.refreshes.value).toBe(1)
    expect(p.w.find('.pull-down__loading').exists()).toBe(false)
    expect(p.track().style.transform).toBe('')
    p.w.unmount()
  })

  it('a refresh the screen starts itself shows the spinning head', async () => {
    const p = mountInScroller()
    p.refreshing.value = true
    await p.w.vm.$nextTick()
    expect(p.w.find('.pull-down__loading').exists()).toBe(true)
    expect(p.refreshes.value).toBe(0)
    p.w.unmount()
  })
})
