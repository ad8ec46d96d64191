// Home-tab banners: a route to open (type 1), a row of event pictures (type 2), or a picture alone.
import type { ServerModule } from '../core/context'
import { ok } from '../core/reply'

export interface BannerRow {
  bannerId: number
  bannerPath: string
  bannerType: number
  pagePath: string
  imagesPath: string
}

declare module '../core/db' {
  interface Db {
    banners: BannerRow[]
  }
}

export const bannerModule: ServerModule = {
  name: 'banner',
  init(db) {
    db.banners = []
  },
  routes(app, ctx) {
    app.get('/banner/list', async () => ok(ctx.db.banners.map((b) => ({ ...b }))))
  },
}
