/*
 * Drives the evaluation popup through its rendered elements and reads the outcome from its emitted
 * events and from a list of recorded toasts. The platform module is replaced before the component
 * is loaded, and the toast list is emptied before each test. The cases cover grading by stars, the
 * remark limit, the check on submitting, and the record that `confirm` carries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const toasts: string[] = []
// Vitest hoists this call above the imports; that works because `toasts` is read when a toast is
// shown, not when the factory runs.
vi.mock('@/platform', () => ({ showToast: (o: { title: string }) => toasts.push(o.title) }))

const { default: EvaluationPopup } = await import('./evaluation-popup.vue')

const TAGS = [
  { evaluateLabelId: 7, evaluateLabelName: '技术好', checkedFlag: true },
  { evaluateLabelId: 3, evaluateLabelName: '有耐心', checkedFlag: false },
]

function mounted(tagList = TAGS) {
  const wrapper = mount(EvaluationPopup, { props: { tagList } })
  const aspect = (key: string) => wrapper.find(`[data-aspect="${key}"]`)
  // `place` counts from 0, so place 4 is the fifth star.
  const star = (key: string, place: number) => aspect(key).findAll('.evaluate__star')[place]
  return { wrapper, aspect, star }
}

beforeEach(() => {
  // Empties the same array, since the mock holds on to it.
  toasts.length = 0
})

describe('the evaluation popup', () => {
  it('the fifth star then the second gives grade 2 with its word', async () => {
    const { aspect, star } = mounted()
    await star('technicalLevel', 4).trigger('click')
    expect(aspect('technicalLevel').find('[data-test="grade-word"]').text()).toBe('技术满分')
    await star('technicalLevel', 1).trigger('click')
    expect(aspect('technicalLevel').find('[data-test="grade-word"]').text()).toBe('技术较差')
    // Exactly one star is marked as checked, the chosen one, although the grade is 2.
    expect(
      aspect('technicalLevel')
        .findAll('.evaluate__star')
        .map((s) => s.attributes('aria-checked')),
    ).toEqual(['false', 'true', 'false', 'false', 'false'])
  })

  it('a 61st character is not kept, and the counter reads 60/60', async () => {
    const { wrapper } = mounted()
    const area = wrapper.find('textarea')
    await area.setValue('好'.repeat(61))
    expect((area.element as HTMLTextAreaElement).value).toBe('好'.repeat(60))
    expect(wrapper.find('[data-test="remark-count"]').text()).toBe('60/60')
  })

  it('submitting with nothing chosen shows the first check only and raises nothing', async () => {
    const { wrapper } = mounted()
    await wrapper.find('.evaluate__submit').trigger('click')
    // The exact list matters: the other unfilled fields must not add toasts of their own.
    expect(toasts).toEqual(['给对方一个评价吧！'])
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('a filled form raises confirm with the record; the switch tapped twice is off again; chips raise choose', async () => {
    const { wrapper, star } = mounted()
    await wrapper.findAll('.evaluate__verdict')[2].trigger('click')
    // Place 3 is the fourth star, hence the 4 for skills, service and sound in the record.
    for (const key of ['technicalLevel', 'serviceAttitude', 'soundTexture']) await star(key, 3).trigger('click')
    await wrapper.find('textarea').setValue('开黑很愉快')
    const anonymous = wrapper.find('.evaluate__anonymous')
    await anonymous.trigger('click')
    await anonymous.trigger('click')
    await wrapper.findAll('.evaluate__tag')[1].trigger('click')
    await wrapper.find('.evaluate__submit').trigger('click')
    // `choose` carries the chip's index, not its label id. The parent owns the flags, and
    // `tagList` stays unchanged here, so `labelIds` below still names 7 alone.
    expect(wrapper.emitted('choose')).toEqual([[1]])
    expect(wrapper.emitted('confirm')).toEqual([
      [{ skills: 4, service: 4, sound: 4, synthesis: 3, remark: '开黑很愉快', isAnonymity: 0, labelIds: '7;' }],
    ])
    // the form keeps its choices: a second tap raises the same record again
    await wrapper.find('.evaluate__submit').trigger('click')
    expect(wrapper.emitted('confirm')).toHaveLength(2)
  })

  it('the close icon raises close', async () => {
    const { wrapper } = mounted([])
    await wrapper.find('.evaluate__close').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.findAll('.evaluate__tag')).toHaveLength(0)
  })
})
