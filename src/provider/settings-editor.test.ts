/*
 * Drives the settings editor with stubbed back end calls and checks the state, the toasts and the
 * edits it sends; the pure readers and confirmation rules are also tested directly. Each
 * environment starts with a new state, its own record of edits and uploads, and replies that a
 * test can override one by one. The load methods return nothing to wait on, so a test flushes
 * pending promises before it looks at the result. Uploads stay open until the test settles them by
 * their index, which lets a test act between the start of an upload and its answer.
 */
import type { ApiResponse } from '@/api/client'
import { describe, expect, it, vi } from 'vitest'
import { fakeScreenKit } from '@/platform/screen-kit-fake'
import {
  SETTINGS_TEXTS,
  ServiceSettingsEditor,
  buildEdit,
  confirmOptions,
  newSettingsState,
  readOptions,
  readRule,
  type Option,
  type SettingsDeps,
} from './settings-editor'
import { refusedUpload } from '@/utils/upload'
import { flush, good, recordingAllowed, refused as refusedReply } from './test-support'

/**
 * A reply that arrives but says no. The editor answers it with a toast and no log line, whereas a
 * rejected promise gives a log line and no toast; the failure tests rely on that difference.
 */
const refused = refusedReply('no')

/**
 * Ids and names follow the position: opts(true, false, true) gives ids 200, 201 and 202, with 位0
 * and 位2 marked.
 */
const opts = (...marks: boolean[]): Option[] => marks.map((isChecked, i) => ({ id: 200 + i, name: `位${i}`, isChecked }))

/**
 * The cap of 2 roles is below the three that ROLES marks, so confirming the roles unchanged is
 * refused, while the single marked tag stays under its cap of 3.
 */
const RULE = { serverFlag: true, roleFlag: true, personalityTagFlag: true, levelFlag: true, roleNum: 2, personalityTagNum: 3 }
const SERVERS = [
  { skillServerId: 101, skillServerName: 'QQ区', isChecked: true },
  { skillServerId: 102, skillServerName: '微信区', isChecked: false },
  { skillServerId: 103, skillServerName: '第三区', isChecked: true },
]
// three roles marked by the back end, one above the cap of 2
const ROLES = [
  { skillRoleId: 201, skillRoleName: '上单', isChecked: true },
  { skillRoleId: 202, skillRoleName: '打野', isChecked: false },
  { skillRoleId: 203, skillRoleName: '中单', isChecked: true },
  { skillRoleId: 204, skillRoleName: '辅助', isChecked: true },
]
const TAGS = [{ skillPersonalityTagId: 301, skillPersonalityTagName: '温柔', isChecked: true }]
/**
 * Two picker columns whose ids, 401 and 501, are the ones DETAIL joins with a blank as its level
 * id.
 */
const LEVELS = [[{ skillLevelId: 401, skillLevelName: '钻石' }], [{ skillLevelId: 501, skillLevelName: 'II' }]]
const DETAIL = {
  userId: 10002,
  serviceIntroduce: '艾欧尼亚钻石中单',
  serviceImage: '/up/pic.png',
  serviceVoice: '/up/v.mp3',
  serviceVoiceLength: 6,
  level: { skillLevelId: '401 501', skillLevelName: '钻石 II' },
}

/**
 * Builds the editor without loading anything, for tests that must watch the load itself or give it
 * another query.
 */
function setup(over: Partial<SettingsDeps> = {}) {
  const kit = fakeScreenKit()
  const { toasts } = kit
  const edits: Record<string, unknown>[] = []
  // One entry per upload, in the order they were started; none settles until the test calls its
  // resolve or reject.
  const uploads: Array<{ kind?: string; resolve(v: unknown): void; reject(e: unknown): void }> = []
  const deps: SettingsDeps = {
    ...kit,
    rule: async () => good(RULE),
    detail: async () => good(DETAIL),
    servers: async () => good(SERVERS),
    levels: async () => good(LEVELS),
    roles: async () => good(ROLES),
    tags: async () => good(TAGS),
    // The comma expression records the body first and then answers success, so a test that
    // overrides edit records nothing unless it does so itself.
    edit: async (b) => (edits.push(b), good(null)),
    upload: (_path, kind) => new Promise((resolve, reject) => uploads.push({ kind, resolve, reject })),
    ...recordingAllowed(),
    // Going back is written into the toast list, so one array shows both what was said and that
    // the screen was left afterwards.
    back: () => void toasts.push('<back>'),
    ...over,
  }
  // The same user id as in DETAIL, which makes the service the user's own unless a test changes
  // the detail.
  const state = newSettingsState(10002)
  const editor = new ServiceSettingsEditor(state, deps)
  return { editor, state, deps, kit, toasts, edits, uploads }
}

/**
 * load starts its requests without returning a promise. The flush lets the rule and the detail
 * answer and then the lists, which are asked for only after both.
 */
async function opened(over: Partial<SettingsDeps> = {}) {
  const env = setup(over)
  env.editor.load({ skillId: '3', serviceId: '1002' })
  await flush()
  return env
}

describe('the edit built from the back end marks', () => {
  it('starts every id list from the marks, in list order, roles above the cap included, and sends the service as it stands', async () => {
    const env = await opened()
    // All three marked roles show although the cap is 2, because the cap is applied only on
    // confirmation. The count of 8 is the length of the loaded introduction.
    expect(env.state).toMatchObject({ role: '上单、中单、辅助', personalityTag: '温柔', level: '钻石 II', current: 8 })
    expect(env.toasts).toEqual([])
    await env.editor.submitApplication()
    expect(env.edits).toEqual([
      {
        userId: 10002,
        serviceId: '1002',
        skillId: '3',
        serverIdList: '[101,103]',
        roleIdList: '[201,203,204]',
        personalityTagIdList: '[301]',
        levelId: '401 501',
        introduce: '艾欧尼亚钻石中单',
        serviceImage: '/up/pic.png',
        serviceVoice: '/up/v.mp3',
        serviceVoiceLength: 6,
        updateType: 0,
      },
    ])
  })

  // The columns are the case, the overridden calls, the toasts expected while loading, and the id
  // lists still expected in the edit. A successful reply whose data is no array counts as a failed
  // list and gives the same toast as a refusal.
  it.each<[string, Partial<SettingsDeps>, string[], Record<string, unknown>]>([
    [
      'the role list fails',
      { roles: async () => refused },
      [SETTINGS_TEXTS.roles],
      { serverIdList: '[101,103]', personalityTagIdList: '[301]' },
    ],
    [
      'the tag list fails outright',
      { tags: async () => Promise.reject(new Error('offline')) },
      [],
      { serverIdList: '[101,103]', roleIdList: '[201,203,204]' },
    ],
    [
      'the server list fails',
      { servers: async () => refused },
      [SETTINGS_TEXTS.servers],
      { roleIdList: '[201,203,204]', personalityTagIdList: '[301]' },
    ],
    ['the rule fails: no list is asked for', { rule: async () => refused }, [SETTINGS_TEXTS.rule], {}],
    [
      'the role list answers no list',
      { roles: async () => good({ roles: [] }) },
      [SETTINGS_TEXTS.roles],
      { serverIdList: '[101,103]', personalityTagIdList: '[301]' },
    ],
    [
      'the server list answers nothing',
      { servers: async () => good(null) },
      [SETTINGS_TEXTS.servers],
      { roleIdList: '[201,203,204]', personalityTagIdList: '[301]' },
    ],
  ])('%s: that part stays out of the edit, so the service keeps it', async (name, over, toasts, lists) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const env = await opened(over)
    await env.editor.submitApplication()
    // The edit still succeeds in each case, so its own toast is taken out before the load toasts
    // are compared.
    expect(env.toasts.filter((t) => t !== SETTINGS_TEXTS.sent)).toEqual(toasts)
    const sent = env.edits[0]
    // Keeps just the keys ending in IdList. buildEdit deletes the key of a list that did not load;
    // sending "[]" instead would clear the choices of the service.
    const idLists = Object.fromEntries(Object.entries(sent).filter(([k]) => k.endsWith('IdList')))
    expect(idLists).toEqual(lists)
    // The level id comes from the service detail and not from the level list, so it is sent even
    // when the rule fails and no list is asked for.
    expect(sent.levelId).toBe('401 501')
    // The case name picks the expectation: the rejected call alone is logged, under the place
    // built from its list key.
    if (name.includes('outright')) expect(log).toHaveBeenCalledWith('request fail', 'offline', 'settings tags')
    else expect(log).not.toHaveBeenCalled()
    log.mockRestore()
  })

  it('waits until the rule and every list have answered', async () => {
    // Assigned when the editor calls roles, which happens during the flush in opened, so it can be
    // called once opened has returned.
    let answer!: (r: ApiResponse) => void
    const env = await opened({ roles: () => new Promise((r) => (answer = r)) })
    await env.editor.submitApplication()
    // The roles load is still pending, and one pending load is enough to hold the edit back. The
    // same submit goes through after the answer has been flushed.
    expect(env.toasts).toEqual([SETTINGS_TEXTS.stillLoading])
    expect(env.edits).toEqual([])
    answer(good(ROLES))
    await flush()
    await env.editor.submitApplication()
    expect(env.edits).toHaveLength(1)
  })

  it('a mark on a third server, which has no tab, is sent all the same', async () => {
    const env = await opened()
    env.editor.clickServerTab(0)
    env.editor.clickServerTab(1)
    // The marks start on 101 and 103. The taps clear 101 and mark 102, and 103 stays as the back
    // end marked it, giving [102,103].
    expect(buildEdit(env.state).serverIdList).toBe('[102,103]')
  })
})

describe("another user's service", () => {
  // Replaces the four list calls with ones that note their key when called, so a test can tell
  // whether a list was requested at all, not just whether it arrived.
  function counted(over: Partial<SettingsDeps> = {}) {
    const asked: string[] = []
    const lists = ['servers', 'levels', 'roles', 'tags'] as const
    const counting = Object.fromEntries(lists.map((k) => [k, async () => (asked.push(k), good([]))]))
    return { asked, over: { ...counting, ...over } as Partial<SettingsDeps> }
  }

  it.each<[string, Partial<SettingsDeps>]>([
    ['the service answering first', { detail: async () => good({ ...DETAIL, userId: 10009 }) }],
    ['the rule answering first', { detail: () => new Promise((r) => setTimeout(() => r(good({ ...DETAIL, userId: '10009' })), 0)) }],
  ])('opens no form, fills nothing, asks for no list and sends nothing (%s)', async (_, detail) => {
    const c = counted(detail)
    const env = setup(c.over)
    env.editor.load({ skillId: '3', serviceId: '1002' })
    await flush()
    // A flush settles promises that are ready; the second row also needs its timer to fire, and
    // then another flush for the work that follows its answer.
    await new Promise((r) => setTimeout(r, 0))
    await flush()
    expect(env.state).toMatchObject({ notOwner: true, serviceImage: '', sound: '', introduce: '', level: '' })
    expect(env.toasts).toEqual([SETTINGS_TEXTS.notOwner])
    expect(c.asked).toEqual([])
    await env.editor.submitApplication()
    expect(env.edits).toEqual([])
    // The first toast comes from loading and the second from submitting, which checks the
    // ownership before it looks at the loads or the form.
    expect(env.toasts).toEqual([SETTINGS_TEXTS.notOwner, SETTINGS_TEXTS.notOwner])
  })

  it('asks for the lists, which carry the marks of the service, only once the service is known to be the own one', async () => {
    let answer!: (r: ApiResponse) => void
    const c = counted({ detail: () => new Promise((r) => (answer = r)) })
    const env = setup(c.over)
    env.editor.load({ skillId: '3', serviceId: '1002' })
    await flush()
    // The rule has already answered by now. The lists still wait, because the editor joins both
    // answers before it asks for them.
    expect(c.asked).toEqual([])
    answer(good(DETAIL))
    await flush()
    // Sorted because the order of the four requests is not part of what is checked.
    expect(c.asked.sort()).toEqual(['levels', 'roles', 'servers', 'tags'])
    expect(env.state).toMatchObject({ notOwner: false, serviceImage: '/up/pic.png' })
  })

  it('a service that failed to load still lets the lists load (the back end checks whose they are)', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const c = counted({ detail: async () => refused })
    const env = setup(c.over)
    env.editor.load({ skillId: '3', serviceId: '1002' })
    await flush()
    expect(env.toasts).toEqual([SETTINGS_TEXTS.detail])
    // A refused detail leaves the owner unknown rather than another user, and only a service known
    // to be another user's stops the lists.
    expect(c.asked).toHaveLength(4)
    expect(env.state.notOwner).toBe(false)
    vi.restoreAllMocks()
  })
})

describe('confirming roles and tags', () => {
  // The check is marked count above the cap: 3 against 2 is refused and 2 against 2 passes. A cap
  // of 0 therefore refuses a single mark, while null means there is no cap; mixing up the two
  // would turn "none allowed" into "any number".
  it.each<[string, Option[], number | null, ReturnType<typeof confirmOptions>]>([
    ['above the cap', opts(true, true, true), 2, { ok: false, toast: '擅长位置最多选择2个' }],
    ['exactly the cap', opts(true, false, true), 2, { ok: true, text: '位0、位2', ids: [200, 202] }],
    ['none marked', opts(false, false), 2, { ok: true, text: '', ids: [] }],
    ['a cap of 0, one marked', opts(false, true), 0, { ok: false, toast: '擅长位置最多选择0个' }],
    ['a cap of 0, none marked', opts(false, false), 0, { ok: true, text: '', ids: [] }],
    ['no cap given', opts(true, true, true), null, { ok: true, text: '位0、位1、位2', ids: [200, 201, 202] }],
  ])('%s', (_, list, cap, expected) => {
    expect(confirmOptions(list, cap, '擅长位置')).toEqual(expected)
  })

  it.each<[string, unknown, number | null]>([
    ['a cap of 0', 0, 0],
    ['a cap of 0 as text', '0', 0],
    ['a cap of 2', 2, 2],
    ['no cap', undefined, null],
    ['a null cap', null, null],
    ['a blank cap', ' ', null],
    ['a cap that is no whole number', 1.5, null],
    ['a negative cap', -1, null],
  ])('the rule with %s caps the roles and the tags at %j', (_, value, capped) => {
    expect(readRule({ roleFlag: true, roleNum: value, personalityTagNum: value })).toMatchObject({
      roleNum: capped,
      personalityTagNum: capped,
    })
  })

  it('a rule whose tag cap is 0 refuses a tag confirmed with a mark', async () => {
    const env = await opened({ rule: async () => good({ ...RULE, personalityTagNum: 0 }) })
    // the back end's mark shows, as above any cap; a confirmation keeping it is refused
    expect(env.state.personalityTag).toBe('温柔')
    env.state.personalityTagShow = true
    env.editor.personalityTagConfirm()
    expect(env.toasts).toEqual(['个性标签最多选择0个'])
    // A refused confirmation returns before it touches the state, so the popup stays open for the
    // user to correct the choice.
    expect(env.state.personalityTagShow).toBe(true)
    // Unmarks the only tag. With no marks left, 0 is not above the cap of 0, and the confirmation
    // passes with an empty choice.
    env.editor.clickItem(env.state.personalityTagData, 0)
    env.editor.personalityTagConfirm()
    expect(env.state).toMatchObject({ personalityTag: '', personalityTagIdList: [], personalityTagShow: false })
  })

  it('keeps the popup, marks and last confirmed choice when the confirmation is refused; the list order wins over the taps', async () => {
    const env = await opened()
    env.state.roleShow = true
    env.editor.roleConfirm()
    expect(env.toasts).toEqual(['擅长位置最多选择2个'])
    expect(env.state).toMatchObject({ roleShow: true, role: '上单、中单、辅助' })
    // The taps unmark 204 and 201 and then mark 202. What remains is 202 and 203, within the cap,
    // and 202 comes first because of its place in the list although it was tapped last.
    env.editor.clickItem(env.state.roleData, 3)
    env.editor.clickItem(env.state.roleData, 0)
    env.editor.clickItem(env.state.roleData, 1)
    env.editor.roleConfirm()
    expect(env.state).toMatchObject({ roleShow: false, role: '打野、中单', roleIdList: [202, 203] })
    // Changing roles leaves updateType at 0; the picture, voice and introduction handlers are what
    // set it to 1.
    expect(env.state.updateType).toBe(0)
  })
})

describe('picture, voice and introduction', () => {
  it('the late upload of a deleted voice does not set it again', async () => {
    const env = await opened()
    env.editor.delSound()
    expect(env.editor.soundConfirm({ tempFilePath: 'blob:a', currentRecordingTime: 5 })).toBe(true)
    // Each deletion and each recording raises the take number: 1, 2 and now 3. The upload belongs
    // to take 2, so its path is dropped when it arrives.
    env.editor.delSound()
    env.uploads[0].resolve('/up/a.webm')
    await flush()
    expect(env.state).toMatchObject({ sound: '', soundLength: 0, updateType: 1 })
    await env.editor.submitApplication()
    // The dropped upload has still been counted down, so submitting gets past the check for
    // running uploads and stops at the missing voice.
    expect(env.toasts).toEqual([SETTINGS_TEXTS.noVoice])
  })

  it('a voice is set with its length once its upload is done; a failed one keeps the earlier voice', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const env = await opened()
    env.editor.delSound()
    env.editor.soundConfirm({ tempFilePath: 'blob:a', currentRecordingTime: 9 })
    // The recording is accepted, but its local path never enters the state; the voice stays empty
    // until the upload gives a stored path.
    expect(env.state.sound).toBe('')
    env.uploads[0].resolve('/up/a.webm')
    await flush()
    expect(env.state).toMatchObject({ sound: '/up/a.webm', soundLength: 9 })
    env.editor.delSound()
    env.editor.soundConfirm({ tempFilePath: 'blob:b', currentRecordingTime: 4 })
    env.uploads[1].reject(new Error('上传失败(500)'))
    await flush()
    // No later take has replaced this one, so its failure is shown. The failure of an outdated
    // take would be logged without a toast.
    expect(env.toasts).toEqual([SETTINGS_TEXTS.voiceUploadFailed])
    expect(log).toHaveBeenCalledWith('语音介绍上传失败：', '上传失败(500)')
    log.mockRestore()
  })

  // Both limits count as inside: 3 and 60 seconds are taken, 2 and 61 are refused. The result says
  // that the recording was accepted, before its upload has finished.
  it.each([
    [2, false],
    [3, true],
    [60, true],
    [61, false],
  ])('a recording of %i s is taken: %s', async (seconds, taken) => {
    const env = await opened()
    expect(env.editor.soundConfirm({ tempFilePath: 'blob:a', currentRecordingTime: seconds })).toBe(taken)
  })

  it.each<[string, string, string | null]>([
    ['blanks around words go as typed', ' 带你上分 ', null],
    ['an introduction of blanks only is refused', ' \u3000\n', SETTINGS_TEXTS.noIntro],
    ['an empty introduction is refused', '', SETTINGS_TEXTS.noIntro],
  ])('%s', async (_, text, toast) => {
    const env = await opened()
    env.editor.introduceChange(text)
    await env.editor.submitApplication()
    if (toast) expect(env.toasts).toEqual([toast])
    else expect(env.edits[0]).toMatchObject({ introduce: text, updateType: 1 })
  })

  it.each([
    ['a sound', 'audio/mpeg'],
    ['a video', 'video/quicktime'],
  ])('%s chosen as the picture is refused at choosing and nothing changes', async (_, type) => {
    const env = await opened()
    // Can be awaited without settling an upload, since the type is checked before one starts. That
    // is also why updateType and the upload counter stay at 0.
    await env.editor.imageChosen('blob:clip', type)
    expect(env.toasts).toEqual([SETTINGS_TEXTS.pictureOnly])
    expect(env.uploads).toEqual([])
    expect(env.state).toMatchObject({ serviceImage: '/up/pic.png', updateType: 0, uploads: 0 })
  })

  it('uploads the picture as a picture; a refused one says why and the earlier picture stays', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const env = await opened()
    // Not awaited, because the promise stays open until the upload is settled below. The upload
    // call is made synchronously, so uploads[0] already exists on the next line.
    void env.editor.imageChosen('blob:p', 'image/png')
    expect(env.uploads[0].kind).toBe('image')
    env.uploads[0].reject(refusedUpload('只能上传图片文件', 1))
    await flush()
    // An error made by refusedUpload carries a reason meant for the user, so its message follows
    // the toast text; the plain Error in the next test reaches only the log.
    expect(env.toasts).toEqual([`${SETTINGS_TEXTS.imageUploadFailed}：只能上传图片文件`])
    expect(env.state.serviceImage).toBe('/up/pic.png')
    await env.editor.submitApplication()
    expect(env.edits[0].serviceImage).toBe('/up/pic.png')
    vi.restoreAllMocks()
  })

  it('a failed picture upload keeps the earlier picture', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const env = await opened()
    // No file type is given. Such a file is let through at choosing and left to the upload to
    // judge.
    void env.editor.imageChosen('blob:p')
    env.uploads[0].reject(new Error('只能上传图片或音频文件'))
    await flush()
    // updateType is set before the upload starts and stays 1 when the upload fails, while the
    // picture changes only on success.
    expect(env.state).toMatchObject({ serviceImage: '/up/pic.png', updateType: 1 })
    expect(env.toasts).toEqual([SETTINGS_TEXTS.imageUploadFailed])
    expect(log).toHaveBeenCalledWith('服务图片上传失败：', '只能上传图片或音频文件')
    log.mockRestore()
  })
})

describe('submitting', () => {
  it.each<[string, (env: Awaited<ReturnType<typeof opened>>) => void]>([
    ['a picture', (env) => void env.editor.imageChosen('blob:p')],
    ['a voice', (env) => (env.editor.delSound(), env.editor.soundConfirm({ tempFilePath: 'blob:v', currentRecordingTime: 5 }))],
  ])('waits while %s still uploads, then sends the new file', async (_, start) => {
    const env = await opened()
    start(env)
    await env.editor.submitApplication()
    // The check for running uploads comes first in editProblem, so the voice case gets this toast
    // and not the one for a missing voice.
    expect(env.toasts).toEqual([SETTINGS_TEXTS.uploading])
    expect(env.edits).toEqual([])
    env.uploads[0].resolve('/up/new.bin')
    await flush()
    await env.editor.submitApplication()
    expect(env.edits).toHaveLength(1)
    // The path lands in the picture field in one case and in the voice field in the other; looking
    // in both serves the two rows.
    expect([env.edits[0].serviceImage, env.edits[0].serviceVoice]).toContain('/up/new.bin')
  })

  it('refuses an introduction over 60 units that came from the service, and sends nothing', async () => {
    // Typed text is cut to 60 units, but loaded text is kept whole, so 61 units reach the check
    // made at submitting.
    const env = await opened({ detail: async () => good({ ...DETAIL, serviceIntroduce: '长'.repeat(61) }) })
    await env.editor.submitApplication()
    expect(env.toasts).toEqual([SETTINGS_TEXTS.introTooLong])
    expect(env.edits).toEqual([])
  })

  it.each([
    ['a service id that is no id', { skillId: '3', serviceId: '1002/../x' }],
    ['no skill id', { serviceId: '1002' }],
  ])('asks for nothing with %s and never sends', async (_, query) => {
    const asked: string[] = []
    const env = setup({ rule: async () => (asked.push('rule'), good(RULE)), detail: async () => (asked.push('detail'), good(DETAIL)) })
    env.editor.load(query)
    await flush()
    expect(asked).toEqual([])
    expect(env.toasts).toEqual([SETTINGS_TEXTS.badQuery])
    await env.editor.submitApplication()
    expect(env.edits).toEqual([])
  })

  it('sends one edit for a double tap and goes back 2000 ms after the success', async () => {
    const env = await opened()
    await env.editor.submitApplication()
    // After a success isRequesting stays true until the delayed step back has run, so this second
    // call returns at once, without an edit or a toast.
    await env.editor.submitApplication()
    expect(env.edits).toHaveLength(1)
    expect(env.toasts).toEqual([SETTINGS_TEXTS.sent])
    env.kit.runTimers()
    expect(env.toasts.at(-1)).toBe('<back>')
    expect(env.state.isRequesting).toBe(false)
  })

  it('a refused edit keeps everything and lets the provider send again', async () => {
    const env = await opened({ edit: async () => refused })
    env.editor.introduceChange('改过的')
    await env.editor.submitApplication()
    expect(env.toasts).toEqual([SETTINGS_TEXTS.refused])
    // The flag has to be freed here, since no delayed step back follows a refusal and later
    // submits would otherwise be ignored.
    expect(env.state).toMatchObject({ isRequesting: false, introduce: '改过的' })
  })
})

describe('a first load that does not come', () => {
  it.each<[string, Partial<SettingsDeps>, string[]]>([
    ['the service is refused', { detail: async () => refused }, [SETTINGS_TEXTS.detail]],
    ['the service answers no record', { detail: async () => good(null) }, []],
    [
      'the service and the rule fail outright',
      { detail: async () => Promise.reject({ statusCode: 500 }), rule: async () => Promise.reject({ statusCode: 500 }) },
      [],
    ],
  ])('%s: the failed state in place of an empty form; the retry brings it all', async (_name, over, toasts) => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The editor keeps these same mock functions, so changing their implementation later changes
    // what the retry receives, and their call counts cover both rounds.
    const answers = { detail: vi.fn(over.detail), rule: vi.fn(over.rule ?? (async () => good(RULE))) }
    const env = await opened({ detail: answers.detail, rule: answers.rule })
    expect(env.toasts).toEqual(toasts)
    if (over.rule) expect(logged).toHaveBeenCalledWith('request fail', 'HTTP 500', 'settings getServiceRule')
    expect(env.editor.detailLoad.failed).toBe(true)

    answers.detail.mockImplementation(async () => good(DETAIL))
    answers.rule.mockImplementation(async () => good(RULE))
    env.editor.retry()
    expect(env.editor.detailLoad.busy).toBe(true)
    // The first retry is busy as soon as it is called, so this one does nothing; the two detail
    // calls counted below are the opening and one retry.
    env.editor.retry()
    await flush()
    expect(answers.detail).toHaveBeenCalledTimes(2)
    // a rule that came is not asked for again
    expect(answers.rule).toHaveBeenCalledTimes(over.rule ? 2 : 1)
    expect(env.editor.detailLoad.ready).toBe(true)
    // When the rule came the first time, the lists were loaded then, because the owner was merely
    // unknown. When it failed, the retry asks for it again and the lists follow it.
    expect(env.state).toMatchObject({ introduce: '艾欧尼亚钻石中单', role: '上单、中单、辅助', level: '钻石 II' })
    // and the edit then goes with every list
    await env.editor.submitApplication()
    expect(env.edits[0]).toMatchObject({ serverIdList: '[101,103]', roleIdList: '[201,203,204]', personalityTagIdList: '[301]' })
    logged.mockRestore()
  })

  it('a failed rule alone leaves the form with what the service holds', async () => {
    const env = await opened({ rule: async () => refused })
    // Readiness depends on the detail alone; the failed rule only marks itself and the four lists
    // as failed.
    expect(env.editor.detailLoad.ready).toBe(true)
    expect(env.state.introduce).toBe('艾欧尼亚钻石中单')
  })

  it('a query that is no service asks nothing, so there is nothing to retry', async () => {
    const asked: string[] = []
    const env = setup({ detail: async () => (asked.push('detail'), good(DETAIL)) })
    env.editor.load({ skillId: '3', serviceId: 'x' })
    // The retry checks both ids again before asking. Without that, it would request the detail
    // with the id that load had turned down.
    env.editor.retry()
    await flush()
    expect(asked).toEqual([])
  })
})

it('reads option lists by the names of their kind and drops entries without an id', () => {
  expect(
    readOptions([{ skillRoleId: 1, skillRoleName: 'a', isChecked: true }, { skillRoleName: 'b' }, null], 'skillRoleId', 'skillRoleName'),
  ).toEqual([{ id: 1, name: 'a', isChecked: true }])
})
