// Pictures that ship with the app (src/static), addressed by their path under it.
const files = import.meta.glob('../static/**/*.{png,jpg,jpeg,svg,gif,webp,mp3}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>

export function staticAsset(path: string): string {
  const clean = path.replace(/^\/+/, '').replace(/^static\//, '')
  const hit = files[`../static/${clean}`]
  if (!hit) console.warn(`missing app picture ${clean}`)
  return hit ?? ''
}
