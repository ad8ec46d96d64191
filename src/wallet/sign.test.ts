// @vitest-environment node
import { createHash, randomInt } from 'node:crypto'
import SparkMD5 from 'spark-md5'
import { describe, expect, it, vi } from 'vitest'
import { digestText, loadMd5, readPrepayAnswer, signPrepay, signedText, type Md5, type PhoneSigning } from './sign'

/**
 * slice() copies the view into a buffer of exactly its own length. A Uint8Array can be a window on
 * a longer buffer, and hashing that buffer whole would take in foreign bytes. loadMd5 converts the
 * same way.
 */
const md5: Md5 = (bytes) => SparkMD5.ArrayBuffer.hash(bytes.slice().buffer)
const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()

const ATTEMPT: PhoneSigning = {
  prepayId: 'pp20270101zelvo0001',
  appId: 'wx-zelvo-demo',
  key: 'ZelvoTestKey0123456789abcdefABCD',
  timeStamp: '1798732800',
  nonceStr: 'Q7rT2mX9kLp4Vb1N',
  md5,
}

describe('the payment signature', () => {
  it('signs the worked example: the five fields in name order, the key last, MD5 in upper case', () => {
    const request = signPrepay(ATTEMPT)
    expect(request).toEqual({
      provider: 'wxpay',
      appId: 'wx-zelvo-demo',
      nonceStr: 'Q7rT2mX9kLp4Vb1N',
      package: 'prepay_id=pp20270101zelvo0001',
      signType: 'MD5',
      timeStamp: '1798732800',
      paySign: '802C6C0242687B4E834D2D5E4F1009C0',
    })
    expect(signedText(request, ATTEMPT.key)).toBe(
      'appId=wx-zelvo-demo&nonceStr=Q7rT2mX9kLp4Vb1N&package=prepay_id=pp20270101zelvo0001&signType=MD5&timeStamp=1798732800&key=ZelvoTestKey0123456789abcdefABCD',
    )
  })

  it('digests the UTF-8 bytes of non-ASCII text (not one byte per character)', () => {
    // The three CJK characters take three bytes each in UTF-8, so this id is 11 bytes for 5
    // characters; a digest over one byte per character would differ.
    const request = signPrepay({ ...ATTEMPT, prepayId: '充值单-7' })
    expect(request.paySign).toBe('17DA5CC8C94DF9520E26E24221A8E918')
  })

  it('leaves provider and paySign out of the signed text, and escapes nothing', () => {
    // "&" and "=" inside the values stay raw; percent-encoding them would change the text and with
    // it the digest.
    const text = signedText({ appId: 'a&b', nonceStr: 'n=1', package: 'prepay_id=x y', signType: 'MD5', timeStamp: '9' }, 'k')
    expect(text).toBe('appId=a&b&nonceStr=n=1&package=prepay_id=x y&signType=MD5&timeStamp=9&key=k')
    expect(text).not.toMatch(/provider|paySign/)
  })

  it('matches node:crypto on random texts of any characters', () => {
    const pick = () => {
      // ASCII, Latin-1, CJK and a character outside the basic plane
      const ranges = [
        [0x20, 0x7e],
        [0xa0, 0xff],
        [0x4e00, 0x9fa5],
        [0x1f600, 0x1f64f],
      ]
      const [lo, hi] = ranges[randomInt(ranges.length)]
      // randomInt leaves out its upper bound, hence hi + 1. The last range needs fromCodePoint:
      // fromCharCode keeps 16 bits, so 0x1f600 would come out as 0xf600.
      return String.fromCodePoint(randomInt(lo, hi + 1))
    }
    for (let i = 0; i < 200; i++) {
      // Lengths run from 0 to 79, so the empty text can occur, and longer draws exceed MD5's
      // 64-byte block.
      const text = Array.from({ length: randomInt(0, 80) }, pick).join('')
      expect(digestText(text, md5)).toBe(nodeMd5(text))
    }
  })
})

describe('reading the pre-order answer', () => {
  const signed = {
    prepayId: 'wx1',
    appId: 'wx-app',
    timeStamp: '1798732800',
    nonceStr: 'abcd',
    package: 'prepay_id=wx1',
    signType: 'MD5',
    paySign: '0123456789ABCDEF0123456789ABCDEF',
  }

  it('takes a request the back end signed over unchanged', () => {
    expect(readPrepayAnswer(signed)).toEqual({
      kind: 'signed',
      request: {
        provider: 'wxpay',
        appId: 'wx-app',
        timeStamp: '1798732800',
        nonceStr: 'abcd',
        package: 'prepay_id=wx1',
        signType: 'MD5',
        paySign: signed.paySign,
      },
    })
  })

  it('reads a bare text as the prepay id, exactly as sent', () => {
    expect(readPrepayAnswer('wx 2')).toEqual({ kind: 'prepay', prepayId: 'wx 2' })
  })

  // The first four rows fall to the checks on the kind of data. The others each spoil one field of
  // a good request: 'prepay_id=' has the right prefix but nothing after it, and the lower-case
  // digest fails a pattern that takes A-F alone.
  it.each([
    ['nothing', null],
    ['an empty text', '  '],
    ['a number', 12],
    ['a list', [signed]],
    ['no signature', { ...signed, paySign: '' }],
    ['a signature that is no MD5', { ...signed, paySign: 'abc' }],
    ['a lower-case signature', { ...signed, paySign: signed.paySign.toLowerCase() }],
    ['another sign type', { ...signed, signType: 'HMAC-SHA256' }],
    ['a package without a prepay id', { ...signed, package: 'prepay_id=' }],
    ['no nonce', { ...signed, nonceStr: undefined }],
  ])('counts %s as broken', (_name, data) => {
    expect(readPrepayAnswer(data)).toEqual({ kind: 'broken' })
  })
})

describe('loading the digest', () => {
  it('fetches once, and again after a failed fetch', async () => {
    const good = { default: { ArrayBuffer: { hash: () => 'ab' } } }
    // The promise is kept in module state, so the order of the three calls matters: the rejection
    // clears it, the second call fetches and keeps a new one, and the third gets that one without
    // calling load. Hence two fetches and one shared function.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(good)
    await expect(loadMd5(load)).rejects.toThrow('offline')
    const first = await loadMd5(load)
    const second = await loadMd5(load)
    expect(first).toBe(second)
    expect(first(new Uint8Array([1]))).toBe('ab')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
