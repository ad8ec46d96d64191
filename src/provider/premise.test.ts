/*
 * Checks the step rules as pure functions: facts go in, and the texts, classes and actions that
 * come out are compared whole. One table condenses the steps and the main button into a summary
 * for each user state, a second follows taps on single steps, and a last one covers reading the
 * application out of a reply.
 */
import { describe, expect, it } from 'vitest'
import { btnActive, mainAction, progressSteps, readRealnameLatest, stepAction, type PremiseFacts } from './premise'

const profile = { userId: 7, nickname: '青禾', avatar: '/seed/a23.jpg' }
/**
 * The application defaults to null, the value the state holds when there is none or it was not
 * asked for.
 */
const facts = (userInfo: PremiseFacts['userInfo'], realnameLatest: PremiseFacts['realnameLatest'] = null): PremiseFacts => ({
  userInfo,
  realnameLatest,
})

/** statusText / actionText of each step, and whether step 3 is enabled and the main button lit. */
const summary = (f: PremiseFacts) => {
  // Steps are picked by position: 0 is the profile, 1 the real name, 2 the service. A reason is
  // read from step 1 alone, as rejection is the one state that sets it.
  const steps = progressSteps(f)
  return {
    steps: steps.map((s) => `${s.statusText}/${s.actionText}`),
    classes: steps.map((s) => s.statusClass),
    reason: steps[1].reason,
    serviceEnabled: steps[2].enabled,
    button: btnActive(f),
    main: mainAction(f),
  }
}

// The profile is checked before the real name, so a verified user without a nickname is still told
// to complete the profile. Application statuses 0 and 2 have their own display; another one, such
// as 1, falls back to the same texts as no application. An empty rejection reason is replaced by
// the standard sentence.
describe('the steps and the main button for each user state', () => {
  it.each<[string, PremiseFacts, ReturnType<typeof summary>]>([
    [
      'signed out (empty record)',
      facts({}),
      {
        steps: ['未完成/去完善', '未完成/去认证', '未完成/待完成'],
        classes: ['todo', 'todo', 'todo'],
        reason: undefined,
        serviceEnabled: false,
        button: false,
        main: { toast: '请先完善资料' },
      },
    ],
    [
      'no profile, nothing applied',
      facts({ userId: 7, nickname: '', avatar: '' }),
      {
        steps: ['未完成/去完善', '未完成/去认证', '未完成/待完成'],
        classes: ['todo', 'todo', 'todo'],
        reason: undefined,
        serviceEnabled: false,
        button: false,
        main: { toast: '请先完善资料' },
      },
    ],
    [
      'a profile, no application',
      facts({ ...profile, bindIdcard: 0 }),
      {
        steps: ['已通过/修改', '未完成/去认证', '未完成/待完成'],
        classes: ['passed', 'todo', 'todo'],
        reason: undefined,
        serviceEnabled: false,
        button: false,
        main: { toast: '请先完成实名认证' },
      },
    ],
    [
      'an application under review',
      facts(profile, { authStatus: 0, authFailReason: '' }),
      {
        steps: ['已通过/修改', '审核中/查看', '未完成/待完成'],
        classes: ['passed', 'pending', 'todo'],
        reason: undefined,
        serviceEnabled: false,
        button: false,
        main: { toast: '请先完成实名认证' },
      },
    ],
    [
      'rejected with a reason',
      facts(profile, { authStatus: 2, authFailReason: '证件照片模糊' }),
      {
        steps: ['已通过/修改', '已驳回/重新提交', '未完成/待完成'],
        classes: ['passed', 'rejected', 'todo'],
        reason: '证件照片模糊',
        serviceEnabled: false,
        button: false,
        main: { toast: '请先完成实名认证' },
      },
    ],
    [
      'rejected without a reason',
      facts(profile, { authStatus: 2, authFailReason: '' }),
      {
        steps: ['已通过/修改', '已驳回/重新提交', '未完成/待完成'],
        classes: ['passed', 'rejected', 'todo'],
        reason: '请按要求修改资料后重新提交',
        serviceEnabled: false,
        button: false,
        main: { toast: '请先完成实名认证' },
      },
    ],
    [
      'an application of another status',
      facts(profile, { authStatus: 1, authFailReason: '' }),
      {
        steps: ['已通过/修改', '未完成/去认证', '未完成/待完成'],
        classes: ['passed', 'todo', 'todo'],
        reason: undefined,
        serviceEnabled: false,
        button: false,
        main: { toast: '请先完成实名认证' },
      },
    ],
    [
      'verified without a nickname or avatar',
      facts({ userId: 7, bindIdcard: 1 }),
      {
        steps: ['未完成/去完善', '已通过/查看', '未完成/待完成'],
        classes: ['todo', 'passed', 'todo'],
        reason: undefined,
        serviceEnabled: false,
        button: false,
        main: { toast: '请先完善资料' },
      },
    ],
    [
      'verified with a profile (a provider too)',
      facts({ ...profile, bindIdcard: 1, role: 1 }),
      {
        steps: ['已通过/修改', '已通过/查看', '可提交/去填写'],
        classes: ['passed', 'passed', 'ready'],
        reason: undefined,
        serviceEnabled: true,
        button: true,
        main: { redirect: '/pages/service/auth/skill-list/skill-list' },
      },
    ],
  ])('%s', (_, f, expected) => {
    // The enabled step 3, the lit button and the main action are worked out by separate functions,
    // so comparing them together catches one drifting from the others.
    expect(summary(f)).toEqual(expected)
  })
})

// The greyed step 3 answers with its general toast before the main action is consulted, so the
// missing profile is not named there. The ready case passes bindIdcard as the string '1', which
// counts as verified because just undefined, null, an empty string, 0 and '0' do not.
describe('a tap on a step', () => {
  it.each<[string, PremiseFacts, number, ReturnType<typeof stepAction>]>([
    ['profile opens the profile screen', facts({}), 0, { push: '/pages/my/edit/edit' }],
    [
      'real name opens the real-name screen, under review too',
      facts(profile, { authStatus: 0, authFailReason: '' }),
      1,
      { push: '/pages/setting/auth/auth' },
    ],
    ['a greyed step 3 asks for the steps before', facts({ userId: 7, bindIdcard: 1 }), 2, { toast: '请先完成前面的步骤' }],
    [
      'a ready step 3 leads to the picker',
      facts({ ...profile, bindIdcard: '1' as unknown as number }),
      2,
      { redirect: '/pages/service/auth/skill-list/skill-list' },
    ],
  ])('%s', (_, f, index, action) => {
    // The step is built from the same facts that are passed along with it; a step from older facts
    // could be enabled while the main action still answers with a toast.
    expect(stepAction(progressSteps(f)[index], f)).toEqual(action)
  })
})

// A status may come as a number or as a string of digits: '0' becomes 0, and the absent reason
// becomes an empty string. 'pending' turns into NaN and so gives null, as an array does.
it.each([
  [null, null],
  [
    { authStatus: 2, authFailReason: 'x' },
    { authStatus: 2, authFailReason: 'x' },
  ],
  [{ authStatus: '0' }, { authStatus: 0, authFailReason: '' }],
  [{ authStatus: 'pending' }, null],
  [[], null],
])('reads the latest application %o as %o', (data, expected) => {
  expect(readRealnameLatest(data)).toEqual(expected)
})
