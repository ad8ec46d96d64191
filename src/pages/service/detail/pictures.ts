// The service detail's own pictures, under the back end's static base.
import { staticAddress } from '@/catalogue/addresses'

const pic = (name: string) => staticAddress(`/images/service/detail/${name}`)

export const PICTURES = {
  backWhite: pic('left_icon_white.png'),
  backBlack: pic('left_icon_black.png'),
  boy: pic('gender_boy.png'),
  girl: pic('gender_girl.png'),
  playing: pic('sound_play.png'),
  stopped: pic('sound_stop.png'),
  introduce: pic('introduce_icon.png'),
  arrow: pic('right_icon.png'),
  edit: pic('edit_icon.png'),
  chat: pic('chat_icon.png'),
}
