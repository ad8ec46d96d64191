// Picture and voice paths that the seed hands out, taken from the manifest of the
// generated assets. Skill icons, banners and event pictures are under the web
// file base (the bare API address); service pictures and voice clips under the
// file base ("/file"); avatars under the avatar base.
import { BANNER_PICTURES, EVENT_PICTURES, SEED_AVATARS, SERVICE_PICTURES, SKILL_ICONS, VOICE_CLIPS } from './assets'

const at = <T>(list: readonly T[], i: number): T | undefined => (list.length > 0 ? list[i % list.length] : undefined)

export const seedPictures = {
  skillIcon: (name: string, skillId: number) => SKILL_ICONS.find((s) => s.name === name)?.icon ?? `/static/images/skill/${skillId}.png`,
  banner: (n: number) => at(BANNER_PICTURES, n - 1) ?? `/static/images/banner/banner${n}.jpg`,
  eventPictures: (n: number): string[] => [...(at(EVENT_PICTURES, n) ?? [`/static/images/event/event${n + 1}-1.jpg`])],
  serviceImage: (i: number) => at(SERVICE_PICTURES, i) ?? `/service/s${String(i + 1).padStart(2, '0')}.jpg`,
  voice: (i: number) => at(VOICE_CLIPS, i)?.path ?? `/voice/v${String((i % 12) + 1).padStart(2, '0')}.mp3`,
  voiceLength: (i: number) => at(VOICE_CLIPS, i)?.seconds ?? 6,
  /** evaluators who are not users of the seed: one of the seed avatars, or the default path */
  raterAvatar: (i: number) => at(SEED_AVATARS, i + 7) ?? '/default/avatar.jpg',
}
