// The cropper around its cutting control: the control is a stand-in here that
// reports ready or error when told and hands back a canvas, so the tests see
// what the component makes of it.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ImageCropper from './image-cropper.vue'

/**
 * The mock factories below are moved above the imports, so the objects they use must be created by
 * vi.hoisted, or they would not exist yet when the factories run.
 */
const platform = vi.hoisted(() => ({
  getImageInfo: vi.fn<(src: string) => Promise<{ width: number; height: number }>>(),
  jpegFromCanvas: vi.fn<(source: unknown, opts: unknown) => Promise<string | null>>(),
}))
vi.mock('@/platform', () => platform)

const cut = vi.hoisted(() => ({ canvas: { id: 'the cut' } }))
vi.mock('vue-advanced-cropper', () => ({
  Cropper: defineComponent({
    name: 'Cropper',
    props: { src: { type: String, default: '' }, canvas: { type: Object, default: null } },
    emits: ['ready', 'error'],
    // The props are mirrored into the markup and getResult is exposed on the instance, which is
    // how a parent reaches it through a ref. It reads cut.canvas at the moment of the call, so a
    // test can compare that object with what reaches jpegFromCanvas.
    setup(props, { expose }) {
      expose({ getResult: () => ({ canvas: cut.canvas }) })
      return () => h('div', { class: 'cropper-stand-in', 'data-src': props.src })
    },
  }),
}))
vi.mock('vue-advanced-cropper/dist/style.css', () => ({}))

/** Resolves later, when the test says so. */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  // A promise runs its executor at once, so both functions are assigned before the return; the `!`
  // on their declarations relies on that.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

const confirmButton = (w: ReturnType<typeof mount>) => w.get('.image-cropper__button--confirm')

beforeEach(() => {
  // Clearing the call history keeps the exactly-once checks to one test's calls. The defaults set
  // next describe the good path, and a test departs from them for a single call through the Once
  // variants.
  vi.clearAllMocks()
  platform.getImageInfo.mockResolvedValue({ width: 800, height: 600 })
  platform.jpegFromCanvas.mockResolvedValue('blob:cut-1')
})

/**
 * The order is needed: the control is drawn only after getImageInfo has answered, so looking it up
 * before the first flush would throw. The second flush lets the component take in the ready event
 * before a test taps confirm.
 */
async function readyCropper(props: Record<string, unknown> = {}) {
  const w = mount(ImageCropper, { props: { src: 'blob:picked', ...props } })
  await flushPromises()
  w.getComponent({ name: 'Cropper' }).vm.$emit('ready')
  await flushPromises()
  return w
}

describe('a picture it can read', () => {
  it('is cut only once the control is ready, at the output size, and handed over as a local file', async () => {
    const w = mount(ImageCropper, { props: { src: 'blob:picked', width: 300, height: 300, quality: 0.7 } })
    // getImageInfo has not answered yet, so there must be no control so far.
    expect(w.find('.cropper-stand-in').exists()).toBe(false)
    await flushPromises()
    expect(w.get('.cropper-stand-in').attributes('data-src')).toBe('blob:picked')
    expect(w.getComponent({ name: 'Cropper' }).props('canvas')).toEqual({ width: 300, height: 300 })
    // The control is drawn but has not reported ready, and a cut taken now could come from an
    // unfinished picture, so confirm stays locked.
    expect(confirmButton(w).attributes('disabled')).toBeDefined()

    w.getComponent({ name: 'Cropper' }).vm.$emit('ready')
    await flushPromises()
    expect(w.emitted('ready')).toHaveLength(1)
    await confirmButton(w).trigger('click')
    await flushPromises()
    expect(platform.jpegFromCanvas).toHaveBeenCalledExactlyOnceWith(cut.canvas, {
      width: 300,
      height: 300,
      quality: 0.7,
      name: 'avatar.jpg',
    })
    expect(w.emitted('crop')).toEqual([[{ tempFilePath: 'blob:cut-1' }]])
    expect(w.emitted('error')).toBeUndefined()
  })

  it('a second tap while the cut is being drawn cuts nothing more', async () => {
    const w = await readyCropper()
    const drawing = deferred<string | null>()
    // The drawing is held open so that both taps fall inside it. With a promise that was already
    // resolved, the first cut could finish before the second tap and the lock would go untested.
    platform.jpegFromCanvas.mockReturnValueOnce(drawing.promise)
    await confirmButton(w).trigger('click')
    await confirmButton(w).trigger('click')
    expect(confirmButton(w).attributes('aria-busy')).toBe('true')
    drawing.resolve('blob:cut-1')
    await flushPromises()
    expect(platform.jpegFromCanvas).toHaveBeenCalledTimes(1)
    expect(w.emitted('crop')).toHaveLength(1)
    // The lock has to open again after a cut. The Once answer is used up by now, so this tap gets
    // the default file and brings the count of crop events to 2.
    await confirmButton(w).trigger('click')
    await flushPromises()
    expect(w.emitted('crop')).toHaveLength(2)
  })

  it('a cut the browser cannot draw says so and can be tried again', async () => {
    const w = await readyCropper()
    // Only this one call yields null; the second tap below falls back to the default answer, which
    // shows that the failure left the button usable.
    platform.jpegFromCanvas.mockResolvedValueOnce(null)
    await confirmButton(w).trigger('click')
    await flushPromises()
    expect(w.emitted('error')).toEqual([['the cut cannot be drawn']])
    expect(w.emitted('crop')).toBeUndefined()
    await confirmButton(w).trigger('click')
    await flushPromises()
    expect(w.emitted('crop')).toEqual([[{ tempFilePath: 'blob:cut-1' }]])
  })

  it('cancel hands nothing over', async () => {
    const w = await readyCropper()
    await w.get('.image-cropper__button:not(.image-cropper__button--confirm)').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(platform.jpegFromCanvas).not.toHaveBeenCalled()
  })
})

describe('a picture it cannot read', () => {
  it.each([
    ['the platform cannot read it', () => Promise.reject(new Error('decode')), 'the picture cannot be read'],
    ['it has no pixels', () => Promise.resolve({ width: 0, height: 0 }), 'the picture is empty'],
  ])('%s: an error, no control, and no cut', async (_, info, reason) => {
    // The table holds functions, not promises, so the rejection is created only when the component
    // asks and has a caller to handle it.
    platform.getImageInfo.mockImplementationOnce(info)
    const w = mount(ImageCropper, { props: { src: 'blob:stale' } })
    await flushPromises()
    expect(w.emitted('error')).toEqual([[reason]])
    expect(w.find('.cropper-stand-in').exists()).toBe(false)
    await confirmButton(w).trigger('click')
    expect(platform.jpegFromCanvas).not.toHaveBeenCalled()
  })

  it('the control failing on it takes the confirm away again', async () => {
    const w = await readyCropper()
    // The control had already reported ready, so this checks that a later error withdraws that
    // state.
    w.getComponent({ name: 'Cropper' }).vm.$emit('error')
    await flushPromises()
    expect(w.emitted('error')).toEqual([['the picture cannot be read']])
    expect(confirmButton(w).attributes('disabled')).toBeDefined()
  })

  it('a late answer about a picture given up for another one changes nothing', async () => {
    const first = deferred<{ width: number; height: number }>()
    // The held answer goes to the first request, and the second picture gets the default one. The
    // first is rejected only after the second is on screen, so a component that did not tell the
    // two requests apart would emit an error about a picture no longer shown.
    platform.getImageInfo.mockReturnValueOnce(first.promise)
    const w = mount(ImageCropper, { props: { src: 'blob:first' } })
    await w.setProps({ src: 'blob:second' })
    await flushPromises()
    expect(w.get('.cropper-stand-in').attributes('data-src')).toBe('blob:second')
    first.reject(new Error('decode'))
    await flushPromises()
    expect(w.emitted('error')).toBeUndefined()
  })
})
