// The checkout's own pictures, under the back end's static base.
import { getStaticUrl } from '@/store'

export const confirmPicture = (file: string) => getStaticUrl(`/images/service/order/confirm/${file}`)
