/*
 * Drives SkillApplicationForm through replaceable dependencies: a Map as storage, uploads whose
 * promises the test settles by hand, a counting clock, and lists that record requests and toasts.
 * `setup` loads the form and returns it with its state and recorders; a test then acts on the form
 * and reads the state, the stored draft or the recorded calls. The form looks its dependencies up
 * when it needs them, so a test can swap one on `deps` after setup. Because uploads end only on
 * command, a deletion, a new choice or a submission can be placed between the start and the end of
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import type { ApiResponse } from '@/api/client'
import {
  APPLICATION_TEXTS,
  BACK_AFTER_SUCCESS_MS,
  SUBMISSION_TEXTS,
  SkillApplicationForm,
  applicationRequest,
  newApplicationState,
  requirementChecklist,
  submissionProblem,
  type ApplicationDeps,
  type ApplicationState,
} from './application-form'
import { refusedUpload } from '@/utils/upload'
import { levelChoice } from './service-media'
import { deferred, flush, good, recordingAllowed, refused, type Deferred } from './test-support'

/**
 * Without options the form belongs to user 58 and skill 7, has levels and starts with empty
 * storage.
 */
function setup(opts: { userId?: number; skillId?: string; levelFlag?: boolean; stored?: Record<string, unknown> } = {}) {
  const store = new Map<string, unknown>(Object.entries(opts.stored ?? {}))
  const kit = fakeScreenKit()
  const { toasts, timers } = kit
  // One entry per upload, in the order started, with the deferred that settles it: `[0]` is the
  // first and `at(-1)` the newest.
  const uploads: Array<{ path: string; kind?: string; d: Deferred<unknown> }> = []
  const calls: Record<string, unknown[]> = { add: [], rule: [], levels: [] }
  let clock = 1000
  const deps: ApplicationDeps = {
    ...kit,
    // An undefined `userId` option falls back to 58, so the signed-out case cannot be reached
    // through the options; that test replaces this function on `deps`.
    userId: () => opts.userId ?? 58,
    storage: { read: (k) => store.get(k), write: (k, v) => void store.set(k, v), remove: (k) => void store.delete(k) },
    // Each reading is one higher than the last, starting at 1000, so nothing depends on the real
    // time.
    now: () => clock++,
    // The comma expression records the query first and then yields the reply; `levels` and `add`
    // work the same way.
    rule: async (q) => (calls.rule.push(q), good({ levelFlag: opts.levelFlag ?? true })),
    // The reply is a list of picker columns, each a list of choices. This one has a single column
    // with two choices, hence the levelList length of 1 checked further down.
    levels: async (q) => (
      calls.levels.push(q),
      good([
        [
          { id: 401, label: '青铜' },
          { id: 405, label: '钻石' },
        ],
      ])
    ),
    add: async (b) => (calls.add.push(b), good()),
    upload: (path, kind) => {
      const d = deferred<unknown>()
      uploads.push({ path, kind, d })
      return d.promise
    },
    // Local files count as still present unless a test replaces this, so a restored picture keeps
    // its local address by default.
    isAlive: () => true,
    fileUrl: (p) => `http://files${p}`,
    ...recordingAllowed(),
    back: () => void toasts.push('<back>'),
  }
  const state = newApplicationState(undefined)
  const form = new SkillApplicationForm(state, deps)
  // Loading is part of the setup, so a draft given in `stored` is already restored when the test
  // receives the form. A test that changes a dependency used while loading has to call `load`
  // again.
  form.load({ skillId: opts.skillId ?? '7' })
  // Reads the draft of user 58 and skill 7 only, and gives undefined when there is none. Tests
  // with another user or skill look into `store` directly.
  const draft = () => store.get('serviceAuthDraft:58:7') as Record<string, unknown> | undefined
  const runTimers = () => kit.runTimers()
  return { form, state, deps, kit, store, toasts, uploads, timers, calls, draft, runTimers }
}

/** A form with everything the application needs, uploads done. */
async function complete(env: ReturnType<typeof setup>) {
  // The rule comes first because its answer decides whether the skill has levels, and with that
  // whether a level is required at submission.
  await env.form.getServiceRule()
  // Not awaited, because the upload it starts is settled only by the next line.
  void env.form.imageChosen('blob:pic')
  env.uploads.at(-1)!.d.resolve('/up/pic.png')
  await flush()
  env.form.levelConfirm([{ id: 405, label: '钻石' }])
  env.form.soundConfirm({ tempFilePath: 'blob:rec', currentRecordingTime: 12 })
  // The newest upload is now the recording's, since soundConfirm started it just before.
  env.uploads.at(-1)!.d.resolve('/up/rec.webm')
  await flush()
  // The surrounding blanks are there to be found again: the submission test expects them unchanged
  // in the request.
  env.form.inputChange('  国服打野 ')
}

// Several tests leave their console.log spy installed; restoring here also covers a test that
// stopped at a failed assertion.
afterEach(() => vi.restoreAllMocks())

describe('what each change writes to the draft', () => {
  it.each<[string, (e: ReturnType<typeof setup>) => unknown, Record<string, unknown>]>([
    ['a picture chosen, before its upload', (e) => void e.form.imageChosen('blob:pic'), { serviceImage: 'blob:pic', serviceImagePath: '' }],
    [
      'its upload done',
      async (e) => {
        void e.form.imageChosen('blob:pic')
        e.uploads[0].d.resolve('/up/pic.png')
        await flush()
      },
      { serviceImage: 'blob:pic', serviceImagePath: '/up/pic.png' },
    ],
    [
      'a recording accepted, before its upload',
      (e) => e.form.soundConfirm({ tempFilePath: 'blob:rec', currentRecordingTime: 5 }),
      { sound: 'blob:rec', soundPath: '', soundLength: 5 },
    ],
    [
      'the recording deleted',
      (e) => {
        e.form.soundConfirm({ tempFilePath: 'blob:rec', currentRecordingTime: 5 })
        e.form.delSound()
      },
      { sound: '', soundPath: '', soundLength: 0 },
    ],
    [
      'a level confirmed in two columns',
      (e) =>
        e.form.levelConfirm([
          { id: 3, label: '钻石' },
          { id: 9, label: 'II' },
        ]),
      { levelId: '3 9', level: '钻石 II' },
    ],
    ['a picker without columns', (e) => e.form.levelConfirm([]), { levelId: '', level: '' }],
    ['every input', (e) => e.form.inputChange(' 带你上分 '), { introduce: ' 带你上分 ' }],
    ['the screen closing', (e) => e.form.close(), { introduce: '', soundLength: 0 }],
  ])('%s', async (_, change, expected) => {
    const env = setup()
    // Some rows return a promise and others a plain value or nothing; await takes them all.
    await change(env)
    expect(env.draft()).toMatchObject(expected)
    // The whole key set is compared, so each change must write a complete draft of nine fields and
    // not just the ones it touched. A field added to the draft has to be added here too.
    expect(Object.keys(env.draft()!).sort()).toEqual([
      'introduce',
      'level',
      'levelId',
      'serviceImage',
      'serviceImagePath',
      'sound',
      'soundLength',
      'soundPath',
      'updatedAt',
    ])
  })

  it('never reads or writes a draft without a skill, and says so at every show', async () => {
    // The draft under skill `0` is bait: a form that put 0 in place of the missing skill would
    // restore its text or write to its key.
    const env = setup({ skillId: '', stored: { 'serviceAuthDraft:58:0': { introduce: 'x' } } })
    env.form.inputChange('abc')
    env.form.close()
    await env.form.getServiceRule()
    await env.form.getServiceRule()
    // Typing still works without a skill; the text is merely not stored.
    expect(env.state.introduce).toBe('abc')
    expect([...env.store.keys()]).toEqual(['serviceAuthDraft:58:0'])
    expect(env.state).toMatchObject({ ruleLoadError: true, ruleLoading: false })
    expect(env.toasts).toEqual([APPLICATION_TEXTS.missingSkill, APPLICATION_TEXTS.missingSkill])
    // The missing skill is noticed before the request, so two shows give two toasts and no query.
    expect(env.calls.rule).toEqual([])
  })
})

describe('restoring on load', () => {
  it('brings back the fields with the counter, under the id of whoever is signed in now', () => {
    const env = setup({
      stored: {
        'serviceAuthDraft:58:7': { introduce: '十二个字的服务介绍哦哦哦', soundLength: '9', sound: 'blob:r', soundPath: '/up/r.webm' },
      },
    })
    // The stored length is the string '9' and comes back as the number 9. The counter is not in
    // the draft but is worked out from the text, which has 12 characters.
    expect(env.state).toMatchObject({
      userId: 58,
      introduce: '十二个字的服务介绍哦哦哦',
      current: 12,
      soundLength: 9,
      soundShow: false,
      isPlaySound: false,
    })
    // the uploads are not repeated
    expect(env.uploads).toEqual([])
  })

  it('reads the user again when a login comes back to the form', () => {
    const env = setup()
    let who: number | undefined = 61
    // The function reads `who` at each call, so changing the variable later changes the signed-in
    // user without touching `deps` again.
    env.deps.userId = () => who
    env.store.set('serviceAuthDraft:61:7', { introduce: '另一个人的草稿' })
    env.form.load({ skillId: '7' })
    expect(env.state).toMatchObject({ userId: 61, introduce: '另一个人的草稿' })
    who = undefined
    env.form.load({ skillId: '7' })
    // With nobody signed in, the user part of the key is 0, so this input lands in
    // `serviceAuthDraft:0:7` and leaves the drafts of 58 and 61 alone.
    env.form.inputChange('y')
    expect(env.store.get('serviceAuthDraft:0:7')).toMatchObject({ introduce: 'y' })
  })
})

describe('the rule and the levels', () => {
  it('the form waits in the loading state from the start until the rule has answered', async () => {
    const env = setup()
    // The form has been loaded but the rule not yet asked for, so the loading state has to be
    // there before getServiceRule runs.
    expect(env.state).toMatchObject({ ruleLoading: true, ruleLoadError: false })
    await env.form.getServiceRule()
    expect(env.state).toMatchObject({ ruleLoading: false, ruleLoadError: false })
  })

  // The last column is the number of console.log calls. A refusal is a regular answer and is not
  // logged, while a rejected request is logged once; the user sees the same text for both.
  it.each([
    ['a refused rule', async () => refused(), 0],
    ['a failed rule request', async () => Promise.reject(new Error('offline')), 1],
  ])('%s shows the retry text and keeps the form', async (_, rule, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const env = setup()
    env.form.inputChange('留着')
    env.deps.rule = rule
    await env.form.getServiceRule()
    // levelFlag stays false because no rule was ever accepted, and the typed introduction survives
    // the failure.
    expect(env.state).toMatchObject({ ruleLoading: false, ruleLoadError: true, introduce: '留着', levelFlag: false })
    expect(env.toasts).toEqual([APPLICATION_TEXTS.ruleFailed])
    expect(log).toHaveBeenCalledTimes(logged)
  })

  it('fetches the level columns only for a skill with levels', async () => {
    const withLevels = setup({ levelFlag: true })
    await withLevels.form.getServiceRule()
    expect(withLevels.state.levelList).toHaveLength(1)
    const without = setup({ levelFlag: false })
    await without.form.getServiceRule()
    expect(without.calls.levels).toEqual([])
    // The level item is left off the list instead of being shown as done, so the checklist has
    // three entries without levels and four with them.
    expect(requirementChecklist(without.state).map((i) => i.key)).toEqual(['image', 'voice', 'intro'])
    expect(requirementChecklist(withLevels.state).map((i) => i.key)).toEqual(['image', 'level', 'voice', 'intro'])
  })

  it('a refused level list says so; a rule reply without data counts as no levels', async () => {
    const env = setup()
    env.deps.levels = async () => refused()
    await env.form.getServiceRule()
    expect(env.toasts).toEqual([APPLICATION_TEXTS.levelsFailed])
    // The first call left levelFlag true, so the false checked below comes from this reply without
    // data. It is not treated as a load error.
    env.deps.rule = async () => good(null)
    await env.form.getServiceRule()
    expect(env.state).toMatchObject({ levelFlag: false, ruleLoadError: false })
  })
})

describe('uploads', () => {
  // The non-null assertion holds because the picture item is on the checklist with and without
  // levels.
  const imageDone = (env: ReturnType<typeof setup>) => requirementChecklist(env.state).find((i) => i.key === 'image')!.done

  // With an earlier picture, blob:one was stored as /up/one.png; blob:two is shown while it
  // uploads, and its failure brings both fields back to the first pair. State, draft, checklist
  // and request must agree afterwards, or the user would see a picture other than the one sent.
  it.each<[string, string | null, string | null, Record<string, unknown>]>([
    [
      'after an earlier upload, the earlier picture',
      'blob:one',
      '/up/one.png',
      { serviceImage: 'blob:one', serviceImagePath: '/up/one.png' },
    ],
    ['without one, the empty field', null, null, { serviceImage: '', serviceImagePath: '' }],
  ])('a failed picture upload shows what the application sends: %s', async (_, first, firstPath, shown) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const env = setup()
    if (first && firstPath) {
      void env.form.imageChosen(first, 'image/png')
      env.uploads[0].d.resolve(firstPath)
      await flush()
    }
    void env.form.imageChosen('blob:two', 'image/png')
    expect(env.state.serviceImage).toBe('blob:two')
    // The newest entry is the second upload in the first row and the sole one in the second row.
    env.uploads.at(-1)!.d.reject(new Error('上传失败(500)'))
    await flush()
    expect(env.state).toMatchObject(shown)
    expect(env.draft()).toMatchObject(shown)
    expect(imageDone(env)).toBe(!!firstPath)
    expect(applicationRequest(env.state).serviceImage).toBe(firstPath ?? '')
    expect(env.toasts).toEqual([APPLICATION_TEXTS.imageUploadFailed])
    // The log receives the error's message, while the toast for a plain Error carries just the
    // general text.
    expect(log).toHaveBeenCalledWith('服务图片上传失败：', '上传失败(500)')
  })

  it('a failed upload over a restored picture whose local file is gone shows the stored copy', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const env = setup({ stored: { 'serviceAuthDraft:58:7': { serviceImage: 'blob:gone', serviceImagePath: '/up/old.png' } } })
    env.deps.isAlive = () => false
    // `setup` loaded the draft while the file still counted as present, so it is loaded again now
    // that it is gone. The address then becomes the file prefix plus the stored path.
    env.form.load({ skillId: '7' })
    expect(env.state.serviceImage).toBe('http://files/up/old.png')
    void env.form.imageChosen('blob:new', 'image/jpeg')
    env.uploads[0].d.reject(new Error('上传失败(500)'))
    await flush()
    // Going back to blob:gone would show a broken picture, so the fallback has to be the address
    // that was on display before the new choice.
    expect(env.state).toMatchObject({ serviceImage: 'http://files/up/old.png', serviceImagePath: '/up/old.png' })
  })

  it.each([
    ['a sound', 'audio/mpeg'],
    ['a video', 'video/mp4'],
    ['a document', 'application/pdf'],
  ])('%s chosen as the picture is refused at choosing, and the item stays undone', async (_, type) => {
    const env = setup()
    await env.form.imageChosen('blob:clip', type)
    expect(env.toasts).toEqual([APPLICATION_TEXTS.pictureOnly])
    expect(env.uploads).toEqual([])
    expect(env.state).toMatchObject({ serviceImage: '', serviceImagePath: '' })
    expect(imageDone(env)).toBe(false)
    // A refused choice returns before anything is saved, so there is no draft at all.
    expect(env.draft()).toBeUndefined()
  })

  it('the picture is uploaded as a picture; a file the back end refuses says why and stays undone', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const env = setup()
    // a file without a type is left to the back end, which looks at its content
    void env.form.imageChosen('blob:clip', '')
    expect(env.uploads[0]).toMatchObject({ path: 'blob:clip', kind: 'image' })
    // An error made by refusedUpload carries a reason meant for the user, which is added to the
    // general text after a colon. A plain Error, as in the tests above, adds nothing.
    env.uploads[0].d.reject(refusedUpload('只能上传图片文件', 1))
    await flush()
    expect(env.toasts).toEqual([`${APPLICATION_TEXTS.imageUploadFailed}：只能上传图片文件`])
    expect(env.state).toMatchObject({ serviceImage: '', serviceImagePath: '' })
    expect(imageDone(env)).toBe(false)
  })

  it.each([
    ['deleted', (e: ReturnType<typeof setup>) => e.form.delSound()],
    [
      'deleted and made again',
      (e: ReturnType<typeof setup>) => {
        e.form.delSound()
        e.form.soundConfirm({ tempFilePath: 'blob:second', currentRecordingTime: 8 })
      },
    ],
  ])('the late upload of a recording that was %s never becomes the voice', async (_, change) => {
    const env = setup()
    env.form.soundConfirm({ tempFilePath: 'blob:first', currentRecordingTime: 5 })
    change(env)
    // This upload ends after its recording was dropped. Taking its path would send a voice the
    // user deleted or, in the second row, pair the first file with the second recording's 8
    // seconds.
    env.uploads[0].d.resolve('/up/first.webm')
    await flush()
    expect(env.state.soundPath).toBe('')
    expect(env.draft()!.soundPath).toBe('')
  })

  it('a failed recording upload leaves it playable but undone', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const env = setup()
    env.form.soundConfirm({ tempFilePath: 'blob:rec', currentRecordingTime: 5 })
    env.uploads[0].d.reject(new Error('上传失败(500)'))
    await flush()
    // Unlike a failed picture, the recording is not rolled back: it can still be played, but
    // without a stored path it does not count for the submission.
    expect(env.state).toMatchObject({ sound: 'blob:rec', soundPath: '', soundLength: 5 })
    expect(env.toasts).toEqual([APPLICATION_TEXTS.voiceUploadFailed])
    expect(log).toHaveBeenCalledWith('语音介绍上传失败：', '上传失败(500)')
  })

  // The accepted range is 3 to 60 seconds with both ends included; 2 and 61 are the nearest
  // refused values.
  it.each([
    [-1, false],
    [2, false],
    [3, true],
    [60, true],
    [61, false],
  ])('a recording of %i s is taken: %s', (seconds, taken) => {
    const env = setup()
    // The popup is open beforehand, so the check below shows that an accepted recording closes it
    // and a refused one leaves it open for another try.
    env.state.soundShow = true
    expect(env.form.soundConfirm({ tempFilePath: 'blob:rec', currentRecordingTime: seconds })).toBe(taken)
    expect(env.state.soundShow).toBe(!taken)
    expect(env.uploads).toHaveLength(taken ? 1 : 0)
  })

  it('an upload that ends after a successful submission does not write the cleared draft again', async () => {
    const env = setup()
    await complete(env)
    // a new picture is on its way up when the application goes
    void env.form.imageChosen('blob:late')
    // The application can go while the new picture is on its way, because the path of the earlier
    // upload stays in place until the new one succeeds.
    await env.form.submitApplication()
    expect(env.draft()).toBeUndefined()
    env.uploads.at(-1)!.d.resolve('/up/late.png')
    await flush()
    // A finished upload and a closing screen each write the draft in normal use. After a
    // successful submission neither may, or the sent application would come back as a draft at the
    // next visit.
    env.form.close()
    expect(env.draft()).toBeUndefined()
  })
})

describe('the record permission', () => {
  // Each row gives the answers of the permission prompt, the dialog and the settings page, then
  // whether the popup opens and which toasts appear. Choosing 取消 is the user's own decision and
  // brings no error text.
  it.each<[string, { authorize: boolean; confirm?: boolean; settings?: boolean }, boolean, string[]]>([
    ['granted', { authorize: true }, true, []],
    ['refused, then allowed in the settings', { authorize: false, confirm: true, settings: true }, true, []],
    [
      'refused, and still refused after the settings',
      { authorize: false, confirm: true, settings: false },
      false,
      [APPLICATION_TEXTS.permissionFailed],
    ],
    ['refused, and 取消 in the dialog', { authorize: false, confirm: false }, false, []],
  ])('%s', async (_, answers, opens, toasts) => {
    const env = setup()
    env.deps.authorizeRecord = async () => answers.authorize
    env.kit.answers.push(!!answers.confirm)
    env.deps.openPermissionSettings = async () => !!answers.settings
    await env.form.showSoundPopup()
    // The popup opens from a 300 ms timer, so soundShow is read only after the timers have run; a
    // refusal must not leave a timer behind.
    expect(env.timers.map((t) => t.ms)).toEqual(opens ? [300] : [])
    env.runTimers()
    expect(env.state.soundShow).toBe(opens)
    expect(env.toasts).toEqual(toasts)
  })

  it('does nothing while a recording is held', async () => {
    const env = setup()
    env.form.soundConfirm({ tempFilePath: 'blob:rec', currentRecordingTime: 5 })
    let asked = false
    // The assignment also yields true, so the function both notes that it was called and would
    // grant the permission.
    env.deps.authorizeRecord = async () => (asked = true)
    await env.form.showSoundPopup()
    expect(asked).toBe(false)
  })
})

describe('submission', () => {
  // Builds a state that passes each check; `over` is spread last, so a row can take single parts
  // away.
  const filled = (over: Partial<ApplicationState>): ApplicationState => ({
    ...newApplicationState(58),
    skillId: '7',
    levelFlag: true,
    serviceImagePath: '/up/pic.png',
    levelId: '405',
    soundPath: '/up/rec.webm',
    soundLength: 12,
    introduce: '带你上分',
    ...over,
  })

  // The first gap is the one reported, in the order picture, level, voice, introduction. The
  // second row lacks the last three and gets the level text; the third lacks a level too, but its
  // skill has none.
  it.each<[string, Partial<ApplicationState>, string | null]>([
    ['nothing done', { serviceImagePath: '', levelId: '', soundPath: '', introduce: '' }, SUBMISSION_TEXTS.image],
    ['no level while the skill has levels', { levelId: '', soundPath: '', introduce: '' }, SUBMISSION_TEXTS.level],
    ['no level for a skill without levels', { levelFlag: false, levelId: '' }, null],
    ['a recording still uploading', { soundPath: '', introduce: '' }, SUBMISSION_TEXTS.voice],
    ['an introduction of blanks, line breaks and full-width blanks', { introduce: ' \n\u3000 ' }, SUBMISSION_TEXTS.intro],
    ['all there', {}, null],
  ])('%s: %s', (_, over, problem) => {
    expect(submissionProblem(filled(over))).toBe(problem)
  })

  it('sends the introduction as typed and goes back 2000 ms after the success text, the draft gone', async () => {
    const env = setup()
    await complete(env)
    expect(requirementChecklist(env.state).every((i) => i.done)).toBe(true)
    await env.form.submitApplication()
    expect(env.calls.add).toEqual([
      {
        userId: 58,
        skillId: '7',
        levelId: '405',
        introduce: '  国服打野 ',
        serviceImage: '/up/pic.png',
        serviceVoice: '/up/rec.webm',
        serviceVoiceLength: 12,
      },
    ])
    expect(env.toasts).toEqual([APPLICATION_TEXTS.sent])
    expect(env.draft()).toBeUndefined()
    // a tap during the wait sends nothing
    await env.form.submitApplication()
    expect(env.calls.add).toHaveLength(1)
    // A single timer shows that the second tap did not schedule another return.
    expect(env.timers.map((t) => t.ms)).toEqual([BACK_AFTER_SUCCESS_MS])
    // Running the timer goes back one screen, and the form must no longer be marked as requesting
    // afterwards.
    env.runTimers()
    expect(env.toasts.at(-1)).toBe('<back>')
    expect(env.state.isRequesting).toBe(false)
  })

  it('a second tap while the request runs sends nothing', async () => {
    const env = setup()
    await complete(env)
    // Keeps the request open so that both taps fall before its answer.
    const pending = deferred<ApiResponse>()
    env.deps.add = (b) => (env.calls.add.push(b), pending.promise)
    void env.form.submitApplication()
    void env.form.submitApplication()
    pending.resolve(good())
    await flush()
    expect(env.calls.add).toHaveLength(1)
  })

  // A refusal shows the form's own text and not the back end's message. A rejected request adds no
  // toast here and is logged once instead.
  it.each([
    ['refused', async () => refused('该技能的申请正在审核中'), [APPLICATION_TEXTS.refused], 0],
    ['failed outright', async () => Promise.reject(new Error('timeout')), [], 1],
  ])('an application %s keeps the draft and lets the user send again', async (_, add, toasts, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const env = setup()
    await complete(env)
    env.deps.add = add
    await env.form.submitApplication()
    expect(env.toasts).toEqual(toasts)
    expect(env.state.isRequesting).toBe(false)
    expect(env.draft()).toMatchObject({ introduce: '  国服打野 ', soundPath: '/up/rec.webm' })
    // Closing after a failed attempt still keeps the draft, in contrast to closing after a
    // successful one.
    env.form.close()
    expect(env.draft()).toBeDefined()
    expect(log).toHaveBeenCalledTimes(logged)
  })

  it('builds the request from the stored paths, not the local ones', () => {
    const s = filled({ serviceImage: 'blob:pic', sound: 'blob:rec' })
    expect(applicationRequest(s)).toMatchObject({ serviceImage: '/up/pic.png', serviceVoice: '/up/rec.webm' })
    // A column without a choice is skipped, and the rest are joined with a blank: ids 3 and 9 give
    // '3 9', labels a and b give 'a b'.
    expect(levelChoice([{ id: 3, label: 'a' }, null, { id: 9, label: 'b' }])).toEqual({ levelId: '3 9', level: 'a b' })
  })
})
