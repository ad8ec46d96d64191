// Drawing a picture out to a local file, for controls that cut pictures.
import { registerLocalFile } from './files'

export interface JpegOptions {
  /** output size in pixels */
  width: number
  height: number
  /** JPEG quality, 0 to 1 */
  quality: number
  /** the file's name */
  name: string
}

/**
 * `source` drawn at exactly the output size, on white (a JPEG has no
 * transparency), as a local JPEG file; null when the browser cannot draw or
 * encode it.
 */
export async function jpegFromCanvas(source: HTMLCanvasElement, opts: JpegOptions): Promise<string | null> {
  const out = document.createElement('canvas')
  out.width = opts.width
  out.height = opts.height
  const g = out.getContext('2d')
  if (!g) return null
  g.fillStyle = '#ffffff'
  g.fillRect(0, 0, out.width, out.height)
  g.imageSmoothingQuality = 'high'
  g.drawImage(source, 0, 0, out.width, out.height)
  const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, 'image/jpeg', opts.quality))
  if (!blob) return null
  return registerLocalFile(new File([blob], opts.name, { type: 'image/jpeg' }))
}
