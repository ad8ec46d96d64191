/*
 * Pins how a draft is named, written and read back. The restore cases run against a fake
 * environment whose set of live local files is shared and changeable: the last table empties it,
 * so the full-draft case, which expects its local paths kept, has to run before that.
 */
import { describe, expect, it } from 'vitest'
import { draftKey, draftOf, emptyDraftFields, restoreDraft, type DraftFields } from './draft'

describe('draftKey', () => {
  // Ids given as numbers or as text must reach the same key; undefined, null and an empty string
  // all become "0".
  it.each([
    [58, 7, 'serviceAuthDraft:58:7'],
    ['58', '7', 'serviceAuthDraft:58:7'],
    [undefined, 7, 'serviceAuthDraft:0:7'],
    [null, '', 'serviceAuthDraft:0:0'],
  ])('user %o and skill %o -> %s', (user, skill, key) => {
    expect(draftKey(user, skill)).toBe(key)
  })

  it('keeps users and skills apart', () => {
    // The set drops duplicates, so a size of 4 means no two pairs share a key.
    expect(new Set([draftKey(1, 2), draftKey(2, 1), draftKey(1, 3), draftKey(12, 3)]).size).toBe(4)
  })
})

describe('draftOf', () => {
  it('writes every field, empty ones included, with the time of the save', () => {
    const fields: DraftFields = { ...emptyDraftFields(), introduce: '带你上分', soundLength: 5 }
    expect(draftOf(fields, 1_700_000_000_000)).toEqual({
      serviceImage: '',
      serviceImagePath: '',
      sound: '',
      soundPath: '',
      soundLength: 5,
      levelId: '',
      level: '',
      introduce: '带你上分',
      updatedAt: 1_700_000_000_000,
    })
  })
})

describe('restoreDraft', () => {
  const alive = new Set(['blob:pic', 'blob:rec'])
  const env = { isAlive: (p: string) => !p.startsWith('blob:') || alive.has(p), fileUrl: (p: string) => `http://files${p}` }
  // The preset level lets a case tell a kept screen value from one that was blanked.
  const screen: DraftFields = { ...emptyDraftFields(), levelId: '401', level: '青铜' }
  const full = {
    serviceImage: 'blob:pic',
    serviceImagePath: '/up/pic.png',
    sound: 'blob:rec',
    soundPath: '/up/rec.webm',
    soundLength: 12,
    levelId: '405',
    level: '钻石',
    introduce: '国服打野 节奏型',
    updatedAt: 1,
  }

  it.each<[string, unknown, Partial<DraftFields>]>([
    ['a full draft', full, { ...full, updatedAt: undefined } as Partial<DraftFields>],
    [
      'empty fields leave the screen own values',
      { ...full, levelId: '', level: '' },
      { levelId: '401', level: '青铜', introduce: '国服打野 节奏型' },
    ],
    ['a length given as text', { soundLength: '7' }, { soundLength: 7 }],
    ['a missing length', { introduce: 'x' }, { soundLength: 0 }],
    ['an empty length', { soundLength: '' }, { soundLength: 0 }],
    ['a value that is no record', 'serviceAuthDraft', screen],
    ['a list', [full], screen],
    ['nothing stored', undefined, screen],
  ])('%s', (_, stored, expected) => {
    const out = restoreDraft(screen, stored, env)
    // A subset match, so a row checks just the fields it names; the undefined updatedAt is
    // filtered out because toMatchObject would otherwise look for that property.
    expect(out).toMatchObject(Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined)))
    expect(out).not.toHaveProperty('updatedAt')
  })

  it.each([
    [
      'falls back to the uploaded copies',
      full,
      { serviceImage: 'http://files/up/pic.png', sound: 'http://files/up/rec.webm', soundLength: 12 },
    ],
    [
      'asks again for what was never uploaded',
      { ...full, serviceImagePath: '', soundPath: '' },
      { serviceImage: '', serviceImagePath: '', sound: '', soundPath: '', soundLength: 0 },
    ],
  ])('a draft from before a reload, whose local files are gone, %s', (_, stored, expected) => {
    // With both blob paths dead, the second row has no uploaded copy to fall back on, so its
    // length drops from 12 to 0 along with the sound.
    alive.clear()
    expect(restoreDraft(screen, stored, env)).toMatchObject(expected)
  })
})
