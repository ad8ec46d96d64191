// Pictures: keep chosen ones (compressed when asked), measure and preview
// them. Loaded by the media seam (media.ts) when first asked.
import { failure, PlatformError } from './errors'
import { infoOf, type LocalFileInfo, type SizeType, type SourceType } from './file-picker'
import { registerLocalFile } from './files'
import { holdBackForOverlay } from './navigation'

export interface ChooseImageOptions {
  /** most pictures to hand back (9 when absent) */
  count?: number
  sourceType?: SourceType[]
  /** without "original" the pictures are compressed */
  sizeType?: SizeType[]
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: LocalFileInfo[]
  errMsg: string
}

/** Longest side and JPEG quality of a compressed picture. */
const COMPRESSED_SIDE = 1600
const COMPRESSED_QUALITY = 0.8

/** The chosen pictures as local paths; compressed unless "original" is among the sizes asked for (or none is). */
export async function keepPictures(files: File[], sizeType: SizeType[] | undefined): Promise<ChooseImageResult> {
  const compress = !!sizeType && sizeType.length > 0 && !sizeType.includes('original')
  const tempFiles: LocalFileInfo[] = []
  for (const file of files) {
    const chosen = compress ? await compressImage(file) : file
    const name = chosen instanceof File ? chosen.name : file.name
    tempFiles.push(infoOf(registerLocalFile(chosen), chosen, name))
  }
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles, errMsg: 'chooseImage:ok' }
}

/** A smaller JPEG of the picture; the picture itself when it cannot be redrawn or would not shrink. */
async function compressImage(file: File): Promise<Blob> {
  if (!/^image\/(jpeg|png|webp|bmp)$/i.test(file.type)) return file
  try {
    const source = await decodePicture(file)
    const scale = Math.min(1, COMPRESSED_SIDE / Math.max(source.width, source.height))
    const width = Math.max(1, Math.round(source.width * scale))
    const height = Math.max(1, Math.round(source.height * scale))
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const g = canvas.getContext('2d')
    if (!g) return file
    g.fillStyle = '#fff'
    g.fillRect(0, 0, width, height)
    g.drawImage(source.image, 0, 0, width, height)
    source.release()
    const blob = await new Promise<Blob | null>((res) => canvas.toBlob(res, 'image/jpeg', COMPRESSED_QUALITY))
    if (!blob || blob.size >= file.size) return file
    return new File([blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' })
  } catch {
    return file
  }
}

interface DecodedPicture {
  image: CanvasImageSource
  width: number
  height: number
  release(): void
}

async function decodePicture(file: Blob): Promise<DecodedPicture> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file)
    return { image: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
  }
  const url = URL.createObjectURL(file)
  try {
    const img = await loadPicture(url)
    return { image: img, width: img.naturalWidth, height: img.naturalHeight, release: () => URL.revokeObjectURL(url) }
  } catch (err) {
    URL.revokeObjectURL(url)
    throw err
  }
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('the picture cannot be read'))
    img.src = src
  })
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

/** The natural size of a picture at an address or a local path. */
export async function getImageInfo(src: string | { src: string }): Promise<ImageInfo> {
  const path = typeof src === 'string' ? src : src?.src
  if (typeof path !== 'string' || path === '') throw new PlatformError('getImageInfo:fail src is empty')
  try {
    const img = await loadPicture(path)
    return { width: img.naturalWidth, height: img.naturalHeight, path }
  } catch (err) {
    throw failure('getImageInfo', err)
  }
}

export interface PreviewImageOptions {
  urls: string[]
  /** the picture shown first: its address or its place in `urls` */
  current?: string | number
}

/** The full-screen preview of pictures (swipe between them, pinch to zoom, tap to close). */
export async function previewImage(opts: PreviewImageOptions): Promise<void> {
  const urls = Array.isArray(opts?.urls) ? opts.urls.filter((u): u is string => typeof u === 'string' && u !== '') : []
  if (urls.length === 0) throw new PlatformError('previewImage:fail urls is empty')
  const at = typeof opts.current === 'number' ? opts.current : opts.current ? urls.indexOf(opts.current) : 0
  const startPosition = Math.min(Math.max(0, Math.floor(at) || 0), urls.length - 1)
  try {
    // loaded on first use: the preview stays off the first screen's load
    const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
    // the system back closes the preview (the kit closes it on popstate), not the screen under it
    const release = holdBackForOverlay()
    showImagePreview({
      images: urls,
      startPosition,
      closeable: false,
      closeOnPopstate: true,
      className: 'app-image-preview',
      onClose: release,
    })
  } catch (err) {
    throw failure('previewImage', err)
  }
}
