/*
 * Checks what the real-name screen derives from the latest application and the user record
 * together, then how raw reply data becomes an application record. The fixtures pair three
 * application states with a verified and an unverified user, so each table row is one combination
 * and the expected title, form and heading.
 */
import { describe, expect, it } from 'vitest'
import type { UserInfo } from '@/utils/session'
import { formTitle, readRealnameAuth, showsForm, statusCard, type RealnameAuth } from './realname-auth'

const reviewing: RealnameAuth = { authStatus: 0, authFailReason: '' }
const rejected: RealnameAuth = { authStatus: 2, authFailReason: '证件照片模糊' }
const approved: RealnameAuth = { authStatus: 1, authFailReason: '' }
const plain: UserInfo = { userId: 1, bindIdcard: 0 }
const verified: UserInfo = { userId: 1, bindIdcard: 1 }

describe('what the real-name screen shows', () => {
  // An application under review or rejected wins over `bindIdcard` 1 for the card, while the form
  // goes by verification as well: a rejected but verified user sees the rejection and no form.
  it.each<[string, RealnameAuth | null, UserInfo, string | null, boolean, string]>([
    ['never applied', null, plain, null, true, '提交实名认证资料'],
    ['under review', reviewing, plain, '资料已提交，等待审核', false, '提交实名认证资料'],
    ['under review, though verified', reviewing, verified, '资料已提交，等待审核', false, '提交实名认证资料'],
    ['rejected', rejected, plain, '审核未通过', true, '重新提交资料'],
    ['rejected, though verified elsewhere', rejected, verified, '审核未通过', false, '重新提交资料'],
    ['approved and verified', approved, verified, '已完成实名认证', false, '提交实名认证资料'],
    ['verified without an application', null, verified, '已完成实名认证', false, '提交实名认证资料'],
    ['another state, not verified', { authStatus: 7, authFailReason: '' }, plain, null, true, '提交实名认证资料'],
  ])('%s', (_case, latest, user, title, form, heading) => {
    // Without a card the optional chain gives undefined, which `toBe(null)` would refuse, hence
    // the `?? null`.
    expect(statusCard(latest, user)?.title ?? null).toBe(title)
    expect(showsForm(latest, user)).toBe(form)
    expect(formTitle(latest)).toBe(heading)
  })

  it.each([
    ['证件照片模糊', '证件照片模糊'],
    ['', '请按要求重新提交资料。'],
  ])('a rejection with the reason "%s" reads "%s"', (reason, text) => {
    expect(statusCard({ authStatus: 2, authFailReason: reason }, plain)).toEqual({
      kind: 'rejected',
      title: '审核未通过',
      text,
      hint: '请在下方修改资料后重新提交。',
    })
  })
})

describe('readRealnameAuth', () => {
  // The status decides: text "2" becomes the number 2, a missing or non-numeric one gives null. A
  // reason that is no text only becomes empty.
  it.each<[unknown, RealnameAuth | null]>([
    [null, null],
    [{ authStatus: 0 }, { authStatus: 0, authFailReason: '' }],
    [
      { authStatus: '2', authFailReason: '模糊', idcardNo: '****0011' },
      { authStatus: 2, authFailReason: '模糊' },
    ],
    [
      { authStatus: 2, authFailReason: 5 },
      { authStatus: 2, authFailReason: '' },
    ],
    [{ authFailReason: '模糊' }, null],
    [{ authStatus: 'pending' }, null],
    [[{ authStatus: 0 }], null],
    ['0', null],
  ])('%j', (data, want) => {
    expect(readRealnameAuth(data)).toEqual(want)
  })
})
