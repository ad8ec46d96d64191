// The three texts of the About screen, computed once on loading from the
// global store.
export interface AboutSource {
  version: string
  filingsNumber: string
  developer: string
}

export interface AboutTexts {
  /** the value of the version cell */
  versionValue: string
  /** empty when the build sets no filing number */
  filingLine: string
  /** empty when the build sets no developer */
  developerLine: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

export function aboutTexts(src: AboutSource): AboutTexts {
  const filings = text(src.filingsNumber)
  const developer = text(src.developer)
  return {
    versionValue: `当前版本${text(src.version)}`,
    filingLine: filings ? `备案号：${filings}` : '',
    developerLine: developer ? `技术支持：${developer}` : '',
  }
}
