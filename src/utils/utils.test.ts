import { afterEach, describe, expect, it, vi } from 'vitest'
import { router, type Target } from '@/platform/router'
import { storage } from '@/platform/storage'
import { getCurrentPageUrl, getStorageSize, getUrlParam, randomNum, testMobile, testNickname } from './utils'

afterEach(() => router.reset())

describe('getCurrentPageUrl', () => {
  it('gives empty text when no page is open', () => {
    expect(getCurrentPageUrl()).toBe('')
  })

  it.each<[Target, string]>([
    [{ name: 'prizeDetail', query: { id: 3 } }, 'pages/prize/detail?id=3'],
    [{ name: 'prizeDetail' }, 'pages/prize/detail'],
  ])('gives the top page %o as %s', async (target, url) => {
    await router.push(target)
    expect(getCurrentPageUrl()).toBe(url)
  })

  it('encodes query values so JSON with & and = survives the way back', async () => {
    const item = { id: 1, title: 'a&b=c' }
    await router.push({ name: 'prizeDetail', query: { item } })
    const url = getCurrentPageUrl()
    expect(url).not.toContain('a&b')
    expect(JSON.parse(decodeURIComponent(getUrlParam('item', url) as string))).toEqual(item)
  })

  it('reads a parameter of the top page when no address is given', async () => {
    await router.push({ name: 'prizeDetail', query: { id: 8 } })
    expect(getUrlParam('id')).toBe('8')
  })
})

describe('getUrlParam', () => {
  it.each([
    ['id', 'a?id=5&b=6', '5'],
    ['b', 'a?id=5&b=6', '6'],
    ['c', 'a?id=5&b=6', false],
    ['id', 'a', false],
    ['id', 'a?x=1&id=2&id=3', '2'],
    ['q', 'a?q=%E4%B8%AD', '%E4%B8%AD'],
    ['q', 'a?q=x=y', 'x=y'],
    ['flag', 'a?flag', ''],
  ])('reads %s from %s as %o', (name, url, value) => {
    expect(getUrlParam(name, url)).toBe(value)
  })
})

describe('randomNum', () => {
  it.each([
    [0, 0],
    [0.999999, 9],
  ])('stays within min and max, both included (random %f gives %i)', (r, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(r)
    expect(randomNum(0, 9)).toBe(expected)
  })

  it('gives min when min and max are equal', () => {
    expect(randomNum(4, 4)).toBe(4)
  })
})

describe('getStorageSize', () => {
  it.each([
    [0, '0B'],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [1024 * 1024 - 1, '1023.99KB'],
    [1024 * 1024, '1M'],
    [3 * 1024 * 1024, '3M'],
    [Math.floor(1024 * 1024 * 1.999), '1.99M'],
  ])('reports %i as %s', async (size, text) => {
    vi.spyOn(storage, 'usedSize').mockReturnValue(size)
    await expect(getStorageSize()).resolves.toBe(text)
  })
})

describe('validators', () => {
  it.each([
    ['ab_', true],
    ['小明哥', true],
    ['a-1', true],
    ['x!ab_c', true],
    ['a!', '请正确填写昵称'],
    ['a b', '请正确填写昵称'],
    ['ab', '请正确填写昵称'],
    ['', '请正确填写昵称'],
  ])('nickname %o gives %o', (text, result) => {
    expect(testNickname(text)).toBe(result)
  })

  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', '请正确填写手机号'],
    ['1380013800', '请正确填写手机号'],
    ['138001380001', '请正确填写手机号'],
    ['1380013800a', '请正确填写手机号'],
    ['', '请正确填写手机号'],
  ])('mobile %o gives %o', (text, result) => {
    expect(testMobile(text)).toBe(result)
  })
})
