// The service settings editor, apart from its view: the rule and the service
// loaded together, then the four option lists with the back end's marks; the
// choices, the picture, the voice and the introduction; and the whole setting
// sent as one edit for review. Nothing is stored on the phone.
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import type { ScreenKit } from '@/platform'
import { firstLoad } from '@/components/load-failed'
import type { SoundConfirm } from '@/components/tape/recorder-state'
import { describeFailure } from '@/utils/request-log'
import { isPathId } from '@/utils/ids'
import { PERMISSION_TEXTS } from './record-permission'
import { judgeRecording } from './recording'
import {
  INTRODUCE_MAX,
  clipIntroduce,
  introduceLength,
  isBlank,
  levelChoice,
  isPictureFile,
  openRecorder,
  pictureUploadFailure,
  PICTURE_ONLY,
  sendForReview,
  uploadedPath,
  type RecorderDeps,
  type UploadKind,
} from './service-media'

export const SETTINGS_INTRODUCE_MAX = INTRODUCE_MAX
export const SETTINGS_BACK_AFTER_MS = 2000

export const SETTINGS_TEXTS = {
  rule: '获取服务规则失败',
  servers: '获取服务技能区服数据失败',
  levels: '获取服务技能等级数据失败',
  roles: '获取服务技能角色数据失败',
  tags: '获取服务个性标签数据失败',
  detail: '获取服务详情信息失败',
  sent: '编辑申请发送成功',
  refused: '编辑申请提交失败',
  sending: '正在发送技能申请',
  stillLoading: '服务信息还在加载，请稍后再提交',
  imageUploadFailed: '服务图片上传失败',
  pictureOnly: PICTURE_ONLY,
  voiceUploadFailed: '语音介绍上传失败',
  noImage: '请上传技能图片',
  noVoice: '请上传语音介绍',
  noIntro: '请输入技能介绍',
  introTooLong: '技能介绍最多60个字',
  uploading: '文件上传中，请稍后再提交',
  badQuery: '服务信息有误，请返回后重试',
  notOwner: '只能编辑自己的服务',
  permissionAsk: PERMISSION_TEXTS.ask,
  permissionFailed: PERMISSION_TEXTS.failed,
} as const

/** An option as the editor holds it: the id and name the back end gave, and the mark. */
export interface Option {
  id: string | number
  name: string
  isChecked: boolean
}

export interface LevelOption {
  id: string | number
  name: string
}

export interface ServiceRuleFlags {
  serverFlag: boolean
  roleFlag: boolean
  personalityTagFlag: boolean
  levelFlag: boolean
  /** the most roles a confirmation accepts; null when the rule gives no cap */
  roleNum: number | null
  /** the most tags a confirmation accepts; null when the rule gives no cap */
  personalityTagNum: number | null
}

/** Where a load stands: not answered yet, answered, or failed (and so never to be sent back). */
export type LoadState = 'pending' | 'loaded' | 'failed'

export type ListKey = 'servers' | 'levels' | 'roles' | 'tags'

export interface SettingsState {
  userId: number | undefined
  skillId: string
  serviceId: string
  /** the service is another user's: nothing of it is shown, nothing is sent */
  notOwner: boolean
  isRequesting: boolean
  updateType: 0 | 1
  serviceRule: ServiceRuleFlags
  loads: { rule: LoadState; detail: LoadState } & Record<ListKey, LoadState>
  serverData: Option[]
  roleData: Option[]
  personalityTagData: Option[]
  levelList: LevelOption[][]
  serverIdList: Array<string | number>
  roleIdList: Array<string | number>
  personalityTagIdList: Array<string | number>
  role: string
  personalityTag: string
  levelId: string
  level: string
  serviceImage: string
  sound: string
  soundLength: number
  /** picture and voice uploads still running */
  uploads: number
  introduce: string
  current: number
  roleShow: boolean
  personalityTagShow: boolean
  levelShow: boolean
  soundShow: boolean
  isPlaySound: boolean
}

export const emptyRule = (): ServiceRuleFlags => ({
  serverFlag: false,
  roleFlag: false,
  personalityTagFlag: false,
  levelFlag: false,
  roleNum: null,
  personalityTagNum: null,
})

export function newSettingsState(userId: number | undefined): SettingsState {
  return {
    userId,
    skillId: '',
    serviceId: '',
    notOwner: false,
    isRequesting: false,
    updateType: 0,
    serviceRule: emptyRule(),
    loads: { rule: 'pending', detail: 'pending', servers: 'pending', levels: 'pending', roles: 'pending', tags: 'pending' },
    serverData: [],
    roleData: [],
    personalityTagData: [],
    levelList: [],
    serverIdList: [],
    roleIdList: [],
    personalityTagIdList: [],
    role: '',
    personalityTag: '',
    levelId: '',
    level: '',
    serviceImage: '',
    sound: '',
    soundLength: 0,
    uploads: 0,
    introduce: '',
    current: 0,
    roleShow: false,
    personalityTagShow: false,
    levelShow: false,
    soundShow: false,
    isPlaySound: false,
  }
}

// ---- reading replies -------------------------------------------------------------

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const isId = (v: unknown): v is string | number => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')
const sameId = (a: unknown, b: unknown) => isId(a) && isId(b) && String(a) === String(b)
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const count = (v: unknown) => {
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 ? n : 0
}
/** A cap of marks: a whole number, 0 included; anything else (missing, blank, no number) gives none. */
const cap = (v: unknown): number | null => {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return null
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 ? n : null
}

export function readRule(data: unknown): ServiceRuleFlags {
  const r = isRecord(data) ? data : {}
  return {
    serverFlag: !!r.serverFlag,
    roleFlag: !!r.roleFlag,
    personalityTagFlag: !!r.personalityTagFlag,
    levelFlag: !!r.levelFlag,
    roleNum: cap(r.roleNum),
    personalityTagNum: cap(r.personalityTagNum),
  }
}

/** An option list of a reply, by the field names of its kind; undefined when the data is no list. */
export function readOptions(data: unknown, idKey: string, nameKey: string): Option[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data
    .filter(isRecord)
    .filter((o) => isId(o[idKey]))
    .map((o) => ({ id: o[idKey] as string | number, name: text(o[nameKey]), isChecked: o.isChecked === true }))
}

/** The level picker's columns of a reply; undefined when the data is no list. */
export function readLevelColumns(data: unknown): LevelOption[][] | undefined {
  if (!Array.isArray(data)) return undefined
  return data
    .filter((c): c is unknown[] => Array.isArray(c))
    .map((c) =>
      c
        .filter(isRecord)
        .filter((o) => isId(o.skillLevelId))
        .map((o) => ({ id: o.skillLevelId as string | number, name: text(o.skillLevelName) })),
    )
    .filter((c) => c.length > 0)
}

// ---- choices -----------------------------------------------------------------------

/** The ids of the marked options, in the order of the list. */
export const markedIds = (list: Option[]): Array<string | number> => list.filter((o) => o.isChecked).map((o) => o.id)

export type Confirmation = { ok: true; text: string; ids: Array<string | number> } | { ok: false; toast: string }

/**
 * The user's confirmation of marked options: refused above the cap (a cap of 0
 * refuses any mark; only no cap at all accepts any number), else their names
 * joined by "、" and their ids, both in list order.
 */
export function confirmOptions(list: Option[], cap: number | null, what: string): Confirmation {
  const marked = list.filter((o) => o.isChecked)
  if (cap !== null && marked.length > cap) return { ok: false, toast: `${what}最多选择${cap}个` }
  return { ok: true, text: marked.map((o) => o.name).join('、'), ids: marked.map((o) => o.id) }
}

/** The choices as the back end marked them, the cap not applied: it holds for what the user confirms. */
export function choicesFromMarks(list: Option[]): { text: string; ids: Array<string | number> } {
  const marked = list.filter((o) => o.isChecked)
  return { text: marked.map((o) => o.name).join('、'), ids: marked.map((o) => o.id) }
}

// ---- the edit ------------------------------------------------------------------------

/** The body of POST "/service/edit"; an id list is left out when its option list never loaded. */
export interface ServiceEditRequest {
  userId: number | undefined
  serviceId: string
  skillId: string
  serverIdList?: string
  roleIdList?: string
  personalityTagIdList?: string
  levelId: string
  introduce: string
  serviceImage: string
  serviceVoice: string
  serviceVoiceLength: number
  updateType: 0 | 1
}

/** Whether every load the edit is built from has answered; what it is still waiting for otherwise. */
export function stillLoading(s: SettingsState): boolean {
  return Object.values(s.loads).some((l) => l === 'pending')
}

export function buildEdit(s: SettingsState): ServiceEditRequest {
  const list = (key: ListKey, ids: Array<string | number>) => (s.loads[key] === 'loaded' ? JSON.stringify(ids) : undefined)
  const edit: ServiceEditRequest = {
    userId: s.userId,
    serviceId: s.serviceId,
    skillId: s.skillId,
    serverIdList: list('servers', s.serverIdList),
    roleIdList: list('roles', s.roleIdList),
    personalityTagIdList: list('tags', s.personalityTagIdList),
    levelId: s.levelId,
    introduce: s.introduce,
    serviceImage: s.serviceImage,
    serviceVoice: s.sound,
    serviceVoiceLength: s.soundLength,
    updateType: s.updateType,
  }
  for (const k of ['serverIdList', 'roleIdList', 'personalityTagIdList'] as const) if (edit[k] === undefined) delete edit[k]
  return edit
}

/**
 * The first check that fails, as its toast. The introduction is sent as typed,
 * but one of blanks only says nothing and is refused. While a picture or a
 * voice still uploads, the edit would carry the earlier one.
 */
export function editProblem(s: SettingsState): string | null {
  if (s.uploads > 0) return SETTINGS_TEXTS.uploading
  if (!s.serviceImage) return SETTINGS_TEXTS.noImage
  if (!s.sound) return SETTINGS_TEXTS.noVoice
  if (isBlank(s.introduce)) return SETTINGS_TEXTS.noIntro
  if (s.introduce.length > SETTINGS_INTRODUCE_MAX) return SETTINGS_TEXTS.introTooLong
  return null
}

// ---- the screen's work -----------------------------------------------------------------

type Call = (data: Record<string, unknown>) => Promise<ApiResponse>

export interface SettingsDeps extends RecorderDeps, Pick<ScreenKit, 'showLoading' | 'hideLoading' | 'back'> {
  rule: Call
  detail: Call
  servers: Call
  levels: Call
  roles: Call
  tags: Call
  edit: Call
  upload(localPath: string, kind?: UploadKind): Promise<unknown>
}

export class ServiceSettingsEditor {
  private voiceTake = 0
  /** the service's own setting: until it has come, the form would be an empty one */
  readonly detailLoad = firstLoad()

  constructor(
    readonly state: SettingsState,
    private readonly deps: SettingsDeps,
  ) {}

  /**
   * Opening: the rule and the service side by side; the option lists, which
   * carry the service's marks, once the rule is good and the service is not
   * another user's.
   */
  load(query: Record<string, unknown>): void {
    const s = this.state
    s.skillId = text(query.skillId)
    s.serviceId = text(query.serviceId)
    if (!isPathId(s.skillId) || !isPathId(s.serviceId)) {
      // nothing is asked for, so nothing can be sent
      this.failAllLoads()
      this.deps.toast(SETTINGS_TEXTS.badQuery)
      return
    }
    void Promise.all([this.getServiceRule(), this.loadDetail()]).then(([ruleGood, owner]) => {
      if (!ruleGood || owner === 'other') return
      this.loadLists()
    })
  }

  /** The retry of the failed state: the service again, and the rule (with its lists) when it failed too. */
  retry(): void {
    const s = this.state
    if (this.detailLoad.busy || s.notOwner || !isPathId(s.skillId) || !isPathId(s.serviceId)) return
    const ruleAgain = s.loads.rule === 'failed'
    if (ruleAgain) Object.assign(s.loads, { rule: 'pending', servers: 'pending', levels: 'pending', roles: 'pending', tags: 'pending' })
    s.loads.detail = 'pending'
    void Promise.all([ruleAgain ? this.getServiceRule() : false, this.loadDetail()]).then(([ruleGood, owner]) => {
      if (!ruleAgain || !ruleGood || owner === 'other') return
      this.loadLists()
    })
  }

  /** The service through the first-load state: another user's counts as an answer (its own notice shows). */
  private async loadDetail(): Promise<'own' | 'other' | 'unknown'> {
    let owner: 'own' | 'other' | 'unknown' = 'unknown'
    await this.detailLoad.run('main', async () => {
      owner = await this.getServiceDetail()
      return owner !== 'unknown'
    })
    return owner
  }

  private failAllLoads(): void {
    Object.assign(this.state.loads, {
      rule: 'failed',
      detail: 'failed',
      servers: 'failed',
      levels: 'failed',
      roles: 'failed',
      tags: 'failed',
    })
  }

  private async ask(call: Call, data: Record<string, unknown>, failText: string, place: string): Promise<{ data: unknown } | null> {
    try {
      const reply = replyOf(await call(data))
      if (isReplySuccess(reply)) return { data: reply.data }
      this.deps.toast(failText)
    } catch (err) {
      console.log('request fail', describeFailure(err), place)
    }
    return null
  }

  /** True once the rule is in; a failed rule fails every option list with it. */
  private async getServiceRule(): Promise<boolean> {
    const s = this.state
    const got = await this.ask(this.deps.rule, { skillId: s.skillId }, SETTINGS_TEXTS.rule, 'settings getServiceRule')
    if (s.notOwner) return false
    if (!got) {
      // no option list is asked for, and none goes into the edit
      Object.assign(s.loads, { rule: 'failed', servers: 'failed', levels: 'failed', roles: 'failed', tags: 'failed' })
      return false
    }
    s.serviceRule = readRule(got.data)
    s.loads.rule = 'loaded'
    return true
  }

  private loadLists(): void {
    const s = this.state
    const q = { skillId: s.skillId, serviceId: s.serviceId }
    // a reply whose data is no list counts as failed: its "[]" would wipe the service's choices
    void this.loadList('servers', this.deps.servers, q, SETTINGS_TEXTS.servers, (data) => {
      const list = readOptions(data, 'skillServerId', 'skillServerName')
      if (!list) return false
      Object.assign(s, { serverData: list, serverIdList: markedIds(list) })
      return true
    })
    void this.loadList('levels', this.deps.levels, q, SETTINGS_TEXTS.levels, (data) => {
      const columns = readLevelColumns(data)
      if (!columns) return false
      s.levelList = columns
      return true
    })
    void this.loadList('roles', this.deps.roles, q, SETTINGS_TEXTS.roles, (data) => {
      const list = readOptions(data, 'skillRoleId', 'skillRoleName')
      if (!list) return false
      const c = choicesFromMarks(list)
      Object.assign(s, { roleData: list, role: c.text, roleIdList: c.ids })
      return true
    })
    void this.loadList('tags', this.deps.tags, q, SETTINGS_TEXTS.tags, (data) => {
      const list = readOptions(data, 'skillPersonalityTagId', 'skillPersonalityTagName')
      if (!list) return false
      const c = choicesFromMarks(list)
      Object.assign(s, { personalityTagData: list, personalityTag: c.text, personalityTagIdList: c.ids })
      return true
    })
  }

  private async loadList(
    key: ListKey,
    call: Call,
    q: Record<string, unknown>,
    failText: string,
    take: (data: unknown) => boolean,
  ): Promise<void> {
    const got = await this.ask(call, q, failText, `settings ${key}`)
    const taken = !!got && take(got.data)
    if (got && !taken) this.deps.toast(failText)
    this.state.loads[key] = taken ? 'loaded' : 'failed'
  }

  /**
   * The service, taken only when it is the user's own; another user's
   * service is refused whole: nothing of it fills the form and nothing is
   * asked for or sent after it.
   */
  private async getServiceDetail(): Promise<'own' | 'other' | 'unknown'> {
    const s = this.state
    const got = await this.ask(this.deps.detail, { serviceId: s.serviceId }, SETTINGS_TEXTS.detail, 'settings getServiceDetail')
    s.loads.detail = got ? 'loaded' : 'failed'
    if (!got || !isRecord(got.data)) return 'unknown'
    const d = got.data
    if (!sameId(d.userId, s.userId)) {
      s.notOwner = true
      this.failAllLoads()
      this.deps.toast(SETTINGS_TEXTS.notOwner)
      return 'other'
    }
    s.introduce = text(d.serviceIntroduce)
    s.current = introduceLength(s.introduce)
    s.serviceImage = text(d.serviceImage)
    s.sound = text(d.serviceVoice)
    s.soundLength = count(d.serviceVoiceLength)
    if (isRecord(d.level)) {
      s.levelId = text(d.level.skillLevelId)
      s.level = text(d.level.skillLevelName)
    }
    return 'own'
  }

  // ---- choices ------------------------------------------------------------------------

  clickServerTab(index: number): void {
    const s = this.state
    const o = s.serverData[index]
    if (!o) return
    o.isChecked = !o.isChecked
    s.serverIdList = markedIds(s.serverData)
  }

  clickItem(list: Option[], index: number): void {
    const o = list[index]
    if (o) o.isChecked = !o.isChecked
  }

  roleConfirm(): void {
    const s = this.state
    const c = confirmOptions(s.roleData, s.serviceRule.roleNum, '擅长位置')
    if (!c.ok) return this.deps.toast(c.toast)
    Object.assign(s, { role: c.text, roleIdList: c.ids, roleShow: false })
  }

  personalityTagConfirm(): void {
    const s = this.state
    const c = confirmOptions(s.personalityTagData, s.serviceRule.personalityTagNum, '个性标签')
    if (!c.ok) return this.deps.toast(c.toast)
    Object.assign(s, { personalityTag: c.text, personalityTagIdList: c.ids, personalityTagShow: false })
  }

  levelConfirm(cells: ReadonlyArray<Partial<LevelOption> | null | undefined>): void {
    Object.assign(this.state, levelChoice(cells, 'name'), { levelShow: false })
  }

  // ---- picture, voice and introduction ------------------------------------------------------

  /**
   * A picture chosen (null: cancelled), with the type the phone gives the file;
   * one that is no picture is refused before anything changes. The picture
   * shown is always the stored one the edit sends: the new one once its upload
   * is done, the earlier one when it fails.
   */
  async imageChosen(localPath: string | null, fileType?: string): Promise<void> {
    if (!localPath) return
    if (!isPictureFile(fileType)) {
      this.deps.toast(SETTINGS_TEXTS.pictureOnly)
      return
    }
    this.state.updateType = 1
    this.state.uploads++
    try {
      this.state.serviceImage = await uploadedPath((p) => this.deps.upload(p, 'image'), localPath)
    } catch (err) {
      console.log('服务图片上传失败：', describeFailure(err))
      this.deps.toast(pictureUploadFailure(err, SETTINGS_TEXTS.imageUploadFailed))
    } finally {
      this.state.uploads--
    }
  }

  showSoundPopup(): Promise<void> {
    return openRecorder(this.state, this.deps)
  }

  /** The recorder's hand-over: taken from 3 to 60 s, then uploaded; the voice is set once it is up. */
  soundConfirm(take: SoundConfirm): boolean {
    const verdict = judgeRecording(take)
    if (!verdict.ok) {
      this.deps.toast(verdict.toast)
      return false
    }
    const s = this.state
    s.updateType = 1
    s.soundShow = false
    const mine = ++this.voiceTake
    s.uploads++
    void uploadedPath(this.deps.upload, verdict.path)
      .then((path) => {
        // a voice deleted (or recorded again) meanwhile is not set back by this late answer
        if (mine !== this.voiceTake) return
        s.sound = path
        s.soundLength = verdict.seconds
      })
      .catch((err: unknown) => {
        console.log('语音介绍上传失败：', describeFailure(err))
        if (mine === this.voiceTake) this.deps.toast(SETTINGS_TEXTS.voiceUploadFailed)
      })
      .finally(() => s.uploads--)
    return true
  }

  delSound(): void {
    this.voiceTake++
    Object.assign(this.state, { sound: '', soundLength: 0, isPlaySound: false })
  }

  introduceChange(value: string): void {
    const t = clipIntroduce(value)
    Object.assign(this.state, { updateType: 1, introduce: t, current: introduceLength(t) })
  }

  // ---- submitting -------------------------------------------------------------------------

  async submitApplication(): Promise<void> {
    const s = this.state
    if (s.isRequesting) return
    if (s.notOwner) return this.deps.toast(SETTINGS_TEXTS.notOwner)
    // an edit built before the lists are in would send the service's choices away
    if (stillLoading(s)) return this.deps.toast(SETTINGS_TEXTS.stillLoading)
    const problem = editProblem(s)
    if (problem) return this.deps.toast(problem)
    s.isRequesting = true
    this.deps.showLoading({ title: SETTINGS_TEXTS.sending, mask: true })
    const sent = await sendForReview(s, this.deps, () => this.deps.edit({ ...buildEdit(s) }), SETTINGS_TEXTS, 'settings submit')
    if (!sent) return
    this.deps.later(SETTINGS_BACK_AFTER_MS, () => {
      this.deps.back()
      s.isRequesting = false
    })
  }
}
