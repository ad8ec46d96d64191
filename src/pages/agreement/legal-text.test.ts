/*
 * Covers both ends of a legal text: the check that accepts or refuses its data, and the component
 * that renders the paragraphs. The refusals vary one fault at a time around a valid title and
 * body.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { toLegalText } from './legal-text'
import LegalText from './legal-text.vue'

describe('toLegalText', () => {
  const title = { kind: 'title', text: '用户协议' }
  const body = { kind: 'sub-content', text: '1.1 正文' }

  // The title must sit at index 0 and nowhere else: [body, title] already fails at index 0,
  // [title, body, title] at index 2.
  it.each([
    ['not a list', { kind: 'title', text: 'x' }],
    ['an empty list', []],
    ['no title first', [body, title]],
    ['a second title', [title, body, title]],
    ['an unknown kind', [title, { kind: 'note', text: 'x' }]],
    ['an empty paragraph', [title, { kind: 'sub-content', text: '  ' }]],
    ['a non-boolean mark', [title, { ...body, prominence: 'yes' }]],
  ])('refuses %s', (_label, data) => {
    expect(() => toLegalText(data)).toThrow()
  })

  it('keeps a well-formed text as it is', () => {
    const data = [title, { ...body, prominence: true }]
    expect(toLegalText(data)).toEqual(data)
  })
})

describe('LegalText', () => {
  it('shows markup in a paragraph as text, with the class of its kind and mark', () => {
    const w = mount(LegalText, {
      props: {
        paragraphs: [
          { kind: 'title', text: '隐私政策' },
          { kind: 'sub-content', text: '<b onclick="x()">加粗</b>', prominence: true },
        ],
      },
    })
    const ps = w.findAll('p')
    expect(ps.map((p) => p.classes())).toEqual([
      ['legal__p', 'legal__p--title'],
      ['legal__p', 'legal__p--sub-content', 'legal__p--prominence'],
    ])
    // Had the markup been parsed, the text would be only the bold word and a `b` element would
    // exist.
    expect(ps[1].text()).toBe('<b onclick="x()">加粗</b>')
    expect(w.find('b').exists()).toBe(false)
  })
})
