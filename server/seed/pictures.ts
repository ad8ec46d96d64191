// Picture and voice paths that the seed hands out. Paths for skill icons,
// banners and event pictures are under the web file base (the bare API
// address); service pictures and voice clips under the file base ("/file").
const SERVICE_PICTURES = 30
const VOICE_CLIPS = 12
const VOICE_LENGTHS = [6, 4, 8, 5, 7, 3, 6, 5, 8, 4, 7, 5]

export const seedPictures = {
  skillIcon: (skillId: number) => `/static/images/skill/${skillId}.png`,
  banner: (n: number) => `/static/images/banner/${n}.png`,
  eventPictures: (kind: 'order' | 'auth') => [1, 2].map((n) => `/static/images/event/${kind}-${n}.png`),
  serviceImage: (i: number) => `/service/${(i % SERVICE_PICTURES) + 1}.jpg`,
  voice: (i: number) => `/voice/${(i % VOICE_CLIPS) + 1}.mp3`,
  voiceLength: (i: number) => VOICE_LENGTHS[i % VOICE_CLIPS],
  /** evaluators who are not users of the seed show the default avatar */
  raterAvatar: (_i: number) => '/default/avatar.jpg',
}
