// Build steps of our own: the home tab's preload links and size budget, the
// control kit's icon font as a file of its own, and brotli/gzip files beside
// every text asset.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { createHash } from 'node:crypto'
import { dirname, join, relative, resolve, sep } from 'node:path'
import type { HtmlTagDescriptor, Plugin, ResolvedConfig, Rolldown } from 'vite'
import { budgetVerdict, criticalFiles, formatReport, sizeOf, sizeReport, type ChunkGraph } from './first-load.js'

type Bundle = Rolldown.OutputBundle
type Chunk = Rolldown.OutputChunk

function graphOf(bundle: Bundle): ChunkGraph {
  const graph: ChunkGraph = {}
  for (const out of Object.values(bundle)) {
    if (out.type !== 'chunk') continue
    graph[out.fileName] = { file: out.fileName, imports: out.imports, css: [...(out.viteMetadata?.importedCss ?? [])] }
  }
  return graph
}

/** The chunk a module is the face of, or else the one that carries it. */
const chunkOf = (bundle: Bundle, moduleId: string): Chunk | undefined => {
  const chunks = Object.values(bundle).filter((o): o is Chunk => o.type === 'chunk')
  return chunks.find((c) => c.facadeModuleId === moduleId) ?? chunks.find((c) => c.moduleIds.includes(moduleId))
}

/**
 * index.html preloads the home screen's chunk (with its static imports) and
 * its CSS, and those of the modules it is drawn with (`besideHome`, for
 * instance the kit's pull-down that wraps it), so they download beside the
 * entry instead of after it has run; each of them is one chunk (see
 * `firstLoadGroups`). The build fails when the first load of
 * the home tab (the entry's JS and CSS and everything preloaded) passes
 * `budgetKb` gzip.
 */
export function homeFirstLoad(opts: { homeScreen: string; besideHome?: string[]; budgetKb: number }): Plugin {
  let config: ResolvedConfig
  let firstIds: string[] = []
  /** the chunks preloaded beside the entry: the home screen's and those drawn with it */
  const firstChunks = (bundle: Bundle) => firstIds.map((id) => chunkOf(bundle, id)).filter((c): c is Chunk => !!c)
  return {
    name: 'home-first-load',
    apply: 'build',
    configResolved(c) {
      config = c
      firstIds = [opts.homeScreen, ...(opts.besideHome ?? [])].map((f) => resolve(c.root, f))
    },
    outputOptions(out) {
      return { ...out, codeSplitting: firstLoadGroups(resolve(config.root, 'index.html'), firstIds) }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk || ctx.filename !== resolve(config.root, 'index.html')) return
        const first = firstChunks(ctx.bundle)
        if (first.length === 0) return
        const graph = graphOf(ctx.bundle)
        const loaded = new Set(criticalFiles(graph, [ctx.chunk.fileName]))
        const tags: HtmlTagDescriptor[] = []
        for (const file of criticalFiles(
          graph,
          first.map((c) => c.fileName),
        )) {
          if (loaded.has(file)) continue
          const href = config.base + file
          const attrs = file.endsWith('.css')
            ? { rel: 'preload', as: 'style', href, crossorigin: true }
            : { rel: 'modulepreload', href, crossorigin: true }
          tags.push({ tag: 'link', attrs, injectTo: 'head' })
        }
        return tags
      },
    },
    generateBundle: {
      order: 'post',
      handler(_out, bundle) {
        const entry = chunkOf(bundle, resolve(config.root, 'index.html'))
        if (!entry) return
        const files = criticalFiles(graphOf(bundle), [entry.fileName, ...firstChunks(bundle).map((c) => c.fileName)])
        const report = sizeReport(
          files.map((file) => {
            const out = bundle[file]
            return sizeOf(file, out.type === 'chunk' ? out.code : out.source)
          }),
        )
        const over = budgetVerdict(report, opts.budgetKb)
        if (over) this.error(over)
        config.logger.info(`home tab first load: ${formatReport(report).at(-1)} (budget ${opts.budgetKb} kB gzip)`)
      },
    },
  }
}

type ChunkingContext = { getModuleInfo(id: string): Rolldown.ModuleInfo | null }

/** Every module `from` reaches by static imports, `from` included. */
function staticClosure(ctx: ChunkingContext, from: string): Set<string> {
  const seen = new Set<string>()
  const todo = [from]
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue
    seen.add(id)
    todo.push(...(ctx.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * The chunks of the home tab's first load: the entry, and one chunk for each
 * module loaded beside it (the home screen, then those drawn with it) with
 * everything it reaches that the entry does not carry. Left to itself the
 * bundler cuts that into a dozen small files shared with other screens, and a
 * phone on HTTP/1.1 fetches six at a time: the home tab's first requests then
 * queued behind the last waves of them. The entry's own modules are named too,
 * so that a module drawn beside the home screen cannot pull them into its chunk.
 */
function firstLoadGroups(entryId: string, firstIds: string[]) {
  let owners: Map<string, string> | undefined
  const ownerOf = (id: string, ctx: ChunkingContext): string | null => {
    if (!owners) {
      const found = new Map<string, string>()
      for (const m of staticClosure(ctx, entryId)) found.set(m, ENTRY_GROUP)
      // the later ones first: the home screen's chunk does not carry what a kit piece drawn with it brings
      for (const first of [...firstIds].reverse()) {
        const name = first
          .split('/')
          .pop()!
          .replace(/\.\w+$/, '')
        for (const m of staticClosure(ctx, first)) if (!found.has(m)) found.set(m, name)
      }
      owners = found
    }
    return owners.get(id) ?? null
  }
  // the entry's group goes first (it holds the entry module, so it is the entry's own chunk)
  const entryGroup = (id: string, ctx: ChunkingContext) => (ownerOf(id, ctx) === ENTRY_GROUP ? ENTRY_GROUP : null)
  const besideGroup = (id: string, ctx: ChunkingContext) => {
    const owner = ownerOf(id, ctx)
    return owner === ENTRY_GROUP ? null : owner
  }
  return {
    groups: [
      { debugName: 'entry', priority: 2, name: entryGroup },
      { debugName: 'beside the entry', priority: 1, name: besideGroup },
    ],
  }
}
const ENTRY_GROUP = 'main'

/**
 * The kit's icon CSS carries its font inline (base64, about 27 kB gzip),
 * which puts the font on the critical path of every first screen. Here the
 * font becomes a file of its own, fetched only when an icon is drawn; icons
 * stay blank until it arrives (`block`): the fallback font would draw a box.
 * The second source (an outside address) is dropped: the app loads nothing
 * from hosts it does not know.
 */
export function iconFontFile(opts: { css: RegExp; cacheDir: string }): Plugin {
  const FACE = /@font-face\s*\{[^}]*\}/g
  const INLINE = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/
  return {
    name: 'icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      const path = id.split('?')[0]
      if (!opts.css.test(path.split(sep).join('/'))) return null
      let changed = false
      const out = code.replace(FACE, (face) => {
        const m = INLINE.exec(face)
        if (!m) return face
        const font = Buffer.from(m[1], 'base64')
        const dir = join(opts.cacheDir, createHash('sha256').update(font).digest('hex').slice(0, 16))
        const file = join(dir, 'icons.woff2')
        mkdirSync(dir, { recursive: true })
        writeFileSync(file, font)
        const url = relative(dirname(path), file).split(sep).join('/')
        changed = true
        return face
          .replace(/src\s*:\s*(?:url\([^)]*\)(?:\s*format\([^)]*\))?\s*,?\s*)+/, `src:url("${url}") format("woff2")`)
          .replace(/font-display\s*:[^;}]*/, 'font-display:block')
      })
      return changed ? { code: out, map: null } : null
    },
  }
}

const TEXT_ASSET = /\.(js|mjs|css|html|json|svg|txt|xml|map)$/
const run = { br: promisify(brotliCompress), gz: promisify(gzip) }

/** Every text file under `dir`, recursively. */
function textFiles(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...textFiles(path))
    else if (TEXT_ASSET.test(name)) out.push(path)
  }
  return out
}

/**
 * Writes `x.br` and `x.gz` beside every built text file of `minBytes` or more
 * (when they come out smaller), for a server that sends them by
 * `Accept-Encoding` instead of compressing on each request.
 */
export async function precompressDir(dir: string, minBytes = 512): Promise<void> {
  const jobs: Promise<void>[] = []
  for (const file of textFiles(dir)) {
    const content = readFileSync(file)
    if (content.length < minBytes) continue
    jobs.push(
      (async () => {
        const [br, gz] = await Promise.all([
          run.br(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length } }),
          run.gz(content, { level: 9 }),
        ])
        if (br.length < content.length) writeFileSync(`${file}.br`, br)
        if (gz.length < content.length) writeFileSync(`${file}.gz`, gz)
      })(),
    )
  }
  await Promise.all(jobs)
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir)
    },
    async closeBundle() {
      if (existsSync(outDir)) await precompressDir(outDir)
    },
  }
}
