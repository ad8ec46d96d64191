// What the all-skills screen decides: the groups of "/skill/list", loaded once.
// A refused answer says nothing; a call that fails outright is only logged.
// Either way the screen shows the failed state with its retry, never
// "暂时没有可浏览的技能", which only an answer can say.
import { reactive } from 'vue'
import { isReplySuccess, type ApiResponse } from '../../../api/client'
import { apiSkillList } from '../../../api/service'
import { firstLoad, type FirstLoad } from '../../../components/load-failed'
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
  /** the groups: until they have come, there is nothing to say about them */
  first: FirstLoad
  load(): Promise<void>
  /** the retry of the failed state; a tap while it runs asks nothing more */
  retry(): Promise<void>
}

export function createAllSkills(skillList: () => Promise<ApiResponse> = () => apiSkillList()): AllSkills {
  const state: AllSkillsState = reactive({ groups: [], loaded: false })
  const first = firstLoad()
  async function load(): Promise<void> {
    await first.run('main', async () => {
      try {
        const res = await skillList()
        const body = res?.data
        const groups = isReplySuccess<unknown>(body) ? skillGroupsOf(body.data) : undefined
        if (!groups) return false
        state.groups = groups
        return true
      } catch (err) {
        logRequestFail(err, 'skill-list getSkillList')
        return false
      } finally {
        state.loaded = true
      }
    })
  }
  return {
    state,
    first,
    load,
    retry: () => (first.busy ? Promise.resolve() : load()),
  }
}
