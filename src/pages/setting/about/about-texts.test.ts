/*
 * Checks that `aboutTexts` leaves a line empty, without its caption, when its source is empty,
 * while the version caption stays even without a version.
 */
import { describe, expect, it } from 'vitest'
import { aboutTexts } from './about-texts'

describe('aboutTexts', () => {
  it.each([
    [
      { version: 'v1.2', filingsNumber: '', developer: '' },
      { versionValue: '当前版本v1.2', filingLine: '', developerLine: '' },
    ],
    [
      { version: 'v1.2', filingsNumber: '', developer: '泽沃' },
      { versionValue: '当前版本v1.2', filingLine: '', developerLine: '技术支持：泽沃' },
    ],
    [
      { version: '', filingsNumber: '沪ICP备1号', developer: '泽沃' },
      { versionValue: '当前版本', filingLine: '备案号：沪ICP备1号', developerLine: '技术支持：泽沃' },
    ],
  ])('%j', (src, want) => {
    expect(aboutTexts(src)).toEqual(want)
  })
})
