// The skill application form, apart from its view: the rule and level loads,
// the picture and the recording uploaded as soon as they are accepted, the
// draft saved on every change, the checks and the submission. The screen holds
// the state reactively, renders it and hands its events in here.
import { isReplySuccess, replyOf, type ApiResponse } from '@/api/client'
import type { ScreenKit } from '@/platform'
import type { SoundConfirm } from '@/components/tape/recorder-state'
import { describeFailure } from '@/utils/request-log'
import { draftKey, draftOf, emptyDraftFields, restoreDraft, type DraftFields, type DraftStorage } from './draft'
import { PERMISSION_TEXTS } from './record-permission'
import { judgeRecording } from './recording'
import {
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

export { INTRODUCE_MAX } from './service-media'
/** How long the success text shows before the form goes back. */
export const BACK_AFTER_SUCCESS_MS = 2000

export const APPLICATION_TEXTS = {
  missingSkill: '缺少认证技能，请重新选择',
  ruleFailed: '获取服务规则失败',
  levelsFailed: '获取技能等级数据失败',
  uploadingImage: '正在上传图片',
  imageUploadFailed: '服务图片上传失败',
  pictureOnly: PICTURE_ONLY,
  voiceUploadFailed: '语音介绍上传失败',
  sending: '正在发送技能申请',
  sent: '技能申请发送成功',
  refused: '技能申请提交失败',
  permissionAsk: PERMISSION_TEXTS.ask,
  permissionFailed: PERMISSION_TEXTS.failed,
} as const

export const SUBMISSION_TEXTS = {
  image: '请上传服务图片',
  level: '请选择技能等级',
  voice: '请上传语音介绍',
  intro: '请输入服务介绍',
} as const

/** A cell of a level column as the picker shows it. */
export interface LevelCell {
  id: string | number
  label: string
}

export interface ApplicationState extends DraftFields {
  userId: number | undefined
  skillId: string
  /** the only field of the skill's rule the form reads */
  levelFlag: boolean
  ruleLoading: boolean
  ruleLoadError: boolean
  levelList: LevelCell[][]
  levelShow: boolean
  soundShow: boolean
  isPlaySound: boolean
  current: number
  isRequesting: boolean
  draftShouldSave: boolean
}

export function newApplicationState(userId: number | undefined): ApplicationState {
  return {
    userId,
    skillId: '',
    levelFlag: false,
    // the form waits for the rule from the first frame on: it is asked for as the screen shows
    ruleLoading: true,
    ruleLoadError: false,
    levelList: [],
    levelShow: false,
    soundShow: false,
    isPlaySound: false,
    ...emptyDraftFields(),
    current: 0,
    isRequesting: false,
    draftShouldSave: true,
  }
}

export interface ChecklistItem {
  key: 'image' | 'level' | 'voice' | 'intro'
  label: string
  done: boolean
}

/** What is still missing, in the order the form asks for it; a picture or a recording counts once uploaded. */
export function requirementChecklist(s: ApplicationState): ChecklistItem[] {
  const items: ChecklistItem[] = [{ key: 'image', label: '上传服务图片', done: s.serviceImagePath !== '' }]
  if (s.levelFlag) items.push({ key: 'level', label: '选择技能等级', done: s.levelId !== '' })
  items.push({ key: 'voice', label: '上传 3-60 秒语音介绍', done: s.soundPath !== '' })
  items.push({ key: 'intro', label: '填写服务介绍', done: !isBlank(s.introduce) })
  return items
}

/** The first check that fails, as its toast; null when the application may go. */
export function submissionProblem(s: ApplicationState): string | null {
  if (!s.serviceImagePath) return SUBMISSION_TEXTS.image
  if (s.levelFlag && !s.levelId) return SUBMISSION_TEXTS.level
  if (!s.soundPath) return SUBMISSION_TEXTS.voice
  if (isBlank(s.introduce)) return SUBMISSION_TEXTS.intro
  return null
}

/** The body of POST "/service/auth/add". */
export interface ServiceAuthRequest {
  userId: number | undefined
  skillId: string
  levelId: string
  introduce: string
  serviceImage: string
  serviceVoice: string
  serviceVoiceLength: number
}

export function applicationRequest(s: ApplicationState): ServiceAuthRequest {
  return {
    userId: s.userId,
    skillId: s.skillId,
    levelId: s.levelId,
    introduce: s.introduce,
    serviceImage: s.serviceImagePath,
    serviceVoice: s.soundPath,
    serviceVoiceLength: s.soundLength,
  }
}

/** The level columns of a reply, each cell with its id and label; anything else is dropped. */
export function readLevelColumns(data: unknown): LevelCell[][] {
  if (!Array.isArray(data)) return []
  return data
    .filter((col): col is unknown[] => Array.isArray(col))
    .map((col) =>
      col
        .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object')
        .filter((c) => typeof c.id === 'string' || typeof c.id === 'number')
        .map((c) => ({ id: c.id as string | number, label: typeof c.label === 'string' ? c.label : String(c.label ?? '') })),
    )
    .filter((col) => col.length > 0)
}

type Call = (data: Record<string, unknown>) => Promise<ApiResponse>

export interface ApplicationDeps extends RecorderDeps, Pick<ScreenKit, 'showLoading' | 'hideLoading' | 'back'> {
  userId(): number | undefined
  storage: DraftStorage
  now(): number
  rule: Call
  levels: Call
  add: Call
  upload(localPath: string, kind?: UploadKind): Promise<unknown>
  isAlive(path: string): boolean
  fileUrl(path: string): string
}

export class SkillApplicationForm {
  /** one number per accepted recording, so that only the last one's upload counts */
  private take = 0

  constructor(
    readonly state: ApplicationState,
    private readonly deps: ApplicationDeps,
  ) {}

  // ---- the draft -----------------------------------------------------------------

  private get key(): string {
    return draftKey(this.state.userId, this.state.skillId)
  }

  saveDraft(): void {
    const s = this.state
    // after a successful submission nothing writes the draft again, a late upload included
    if (!s.skillId || !s.draftShouldSave) return
    this.deps.storage.write(this.key, draftOf(s, this.deps.now()))
  }

  clearDraft(): void {
    if (this.state.skillId) this.deps.storage.remove(this.key)
    this.state.draftShouldSave = false
  }

  private loadDraft(): void {
    const s = this.state
    if (!s.skillId) return
    Object.assign(s, restoreDraft(s, this.deps.storage.read(this.key), this.deps))
    s.current = introduceLength(s.introduce)
    Object.assign(s, { isPlaySound: false, soundShow: false, levelShow: false })
  }

  // ---- loading -------------------------------------------------------------------

  /** The screen's loading, also when a login comes back to it: who applies is read again. */
  load(query: Record<string, unknown>): void {
    const s = this.state
    s.userId = this.deps.userId()
    const skillId = query.skillId
    s.skillId = typeof skillId === 'string' || typeof skillId === 'number' ? String(skillId) : ''
    this.loadDraft()
  }

  /** Every showing and the retry tap: the rule is asked for again. */
  async getServiceRule(): Promise<void> {
    const s = this.state
    if (!s.skillId) {
      s.ruleLoading = false
      s.ruleLoadError = true
      this.deps.toast(APPLICATION_TEXTS.missingSkill)
      return
    }
    s.ruleLoading = true
    s.ruleLoadError = false
    let levelFlag: boolean | undefined
    try {
      const reply = replyOf(await this.deps.rule({ skillId: s.skillId }))
      if (isReplySuccess(reply)) {
        const rule = reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : {}
        levelFlag = !!rule.levelFlag
      }
    } catch (err) {
      console.log('request fail', describeFailure(err), 'skill application getServiceRule')
    }
    s.ruleLoading = false
    if (levelFlag === undefined) {
      s.ruleLoadError = true
      this.deps.toast(APPLICATION_TEXTS.ruleFailed)
      return
    }
    s.levelFlag = levelFlag
    if (levelFlag) await this.getSkillLevelLabelList()
  }

  private async getSkillLevelLabelList(): Promise<void> {
    try {
      const reply = replyOf(await this.deps.levels({ skillId: this.state.skillId }))
      if (isReplySuccess(reply)) this.state.levelList = readLevelColumns(reply.data)
      else this.deps.toast(APPLICATION_TEXTS.levelsFailed)
    } catch (err) {
      console.log('request fail', describeFailure(err), 'skill application getSkillLevelLabelList')
    }
  }

  // ---- the fields ------------------------------------------------------------------

  inputChange(text: string): void {
    const value = clipIntroduce(text)
    this.state.introduce = value
    this.state.current = introduceLength(value)
    this.saveDraft()
  }

  levelConfirm(cells: ReadonlyArray<Partial<LevelCell> | null | undefined>): void {
    Object.assign(this.state, { levelId: '', level: '' }, levelChoice(cells))
    this.state.levelShow = false
    this.saveDraft()
  }

  /**
   * A picture chosen in the phone's chooser (null: the choice was cancelled),
   * with the type the phone gives the file. A file that is no picture is
   * refused before anything changes. When the upload fails, the picture shown
   * goes back to the one the application would send: the earlier upload, or none.
   */
  async imageChosen(localPath: string | null, fileType?: string): Promise<void> {
    if (!localPath) return
    if (!isPictureFile(fileType)) {
      this.deps.toast(APPLICATION_TEXTS.pictureOnly)
      return
    }
    const s = this.state
    const earlier = s.serviceImagePath ? s.serviceImage || this.deps.fileUrl(s.serviceImagePath) : ''
    s.serviceImage = localPath
    this.saveDraft()
    this.deps.showLoading({ title: APPLICATION_TEXTS.uploadingImage, mask: true })
    try {
      const path = await uploadedPath((p) => this.deps.upload(p, 'image'), localPath)
      // a picture chosen again meanwhile takes the place of this one
      if (s.serviceImage === localPath) {
        s.serviceImagePath = path
        this.saveDraft()
      }
    } catch (err) {
      console.log('服务图片上传失败：', describeFailure(err))
      if (s.serviceImage === localPath) {
        s.serviceImage = earlier
        this.saveDraft()
      }
      this.deps.toast(pictureUploadFailure(err, APPLICATION_TEXTS.imageUploadFailed))
    } finally {
      this.deps.hideLoading()
    }
  }

  /** The voice row: opens the recorder once the record permission is there, unless a recording is held. */
  showSoundPopup(): Promise<void> {
    return openRecorder(this.state, this.deps)
  }

  /** The recorder's hand-over; true when the recording was taken (the popup closes). */
  soundConfirm(take: SoundConfirm): boolean {
    const verdict = judgeRecording(take)
    if (!verdict.ok) {
      this.deps.toast(verdict.toast)
      return false
    }
    const s = this.state
    const mine = ++this.take
    Object.assign(s, { sound: verdict.path, soundPath: '', soundLength: verdict.seconds, soundShow: false })
    this.saveDraft()
    void this.uploadRecording(verdict.path, mine)
    return true
  }

  private async uploadRecording(localPath: string, mine: number): Promise<void> {
    const current = () => this.take === mine && this.state.sound === localPath
    try {
      const path = await uploadedPath(this.deps.upload, localPath)
      // a recording deleted or made again meanwhile: this result is no one's voice
      if (!current()) return
      this.state.soundPath = path
      this.saveDraft()
    } catch (err) {
      console.log('语音介绍上传失败：', describeFailure(err))
      if (current()) this.deps.toast(APPLICATION_TEXTS.voiceUploadFailed)
    }
  }

  delSound(): void {
    this.take++
    Object.assign(this.state, { sound: '', soundPath: '', soundLength: 0, isPlaySound: false })
    this.saveDraft()
  }

  // ---- submission and closing --------------------------------------------------------

  async submitApplication(): Promise<void> {
    const s = this.state
    if (s.isRequesting) return
    s.isRequesting = true
    const problem = submissionProblem(s)
    if (problem) {
      this.deps.toast(problem)
      s.isRequesting = false
      return
    }
    this.deps.showLoading({ title: APPLICATION_TEXTS.sending, mask: false })
    const sent = await sendForReview(
      s,
      this.deps,
      () => this.deps.add({ ...applicationRequest(s) }),
      APPLICATION_TEXTS,
      'skill application submit',
    )
    if (!sent) return
    this.clearDraft()
    this.deps.later(BACK_AFTER_SUCCESS_MS, () => {
      s.isRequesting = false
      this.deps.back()
    })
  }

  /** The screen closes: what is held is kept for next time, unless it was sent. */
  close(): void {
    this.saveDraft()
  }
}
