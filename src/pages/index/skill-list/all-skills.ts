// What the all-skills screen decides: the groups of "/skill/list", loaded once.
// A refused answer changes nothing and says nothing; a call that fails outright
// is only logged. Either way the screen can tell that nothing came.
import { reactive } from 'vue'
import { isReplySuccess, type ApiResponse } from '../../../api/client'
import { apiSkillList } from '../../../api/service'
import { logRequestFail } from '../../../utils/request-log'
import { skillGroupsOf, type SkillGroup } from '../../../catalogue/skills'

export const NO_SKILLS_TEXT = '暂时没有可浏览的技能'

export interface AllSkillsState {
  groups: SkillGroup[]
  /** the load has ended (in any outcome) */
  loaded: boolean
}

export interface AllSkills {
  state: AllSkillsState
  load(): Promise<void>
}

export function createAllSkills(skillList: () => Promise<ApiResponse> = () => apiSkillList()): AllSkills {
  const state: AllSkillsState = reactive({ groups: [], loaded: false })
  return {
    state,
    async load() {
      try {
        const res = await skillList()
        const body = res?.data
        const groups = isReplySuccess<unknown>(body) ? skillGroupsOf(body.data) : undefined
        if (groups) state.groups = groups
      } catch (err) {
        logRequestFail(err, 'skill-list getSkillList')
      } finally {
        state.loaded = true
      }
    },
  }
}
