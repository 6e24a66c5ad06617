/*
 * Checks how splitCategoryGoods sorts a category's goods into the hot grid and the ordinary list,
 * on plain records without mounting a page. The goods helper builds a complete record from an id,
 * and each test overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import type { CategoryGoods } from '@/types/goods'
import { splitCategoryGoods } from './use-third-cate-detail'

const pic = (source: string) => [{ source, width: 120, height: 120 }]
/**
 * The overrides are spread last so that they win over the defaults; the id is worked into the
 * names and paths, which tells the records apart.
 */
const goods = (id: number, fields: Partial<CategoryGoods> = {}): CategoryGoods => ({
  goods_id: id,
  cover_url: pic(`/c/${id}.svg`),
  attachment: pic(`/a/${id}.svg`),
  is_hot: 0,
  short_name: `短${id}`,
  name: `商品${id}`,
  product_name: `规格${id}`,
  market_price: 10,
  shop_price: 8,
  ...fields,
})

describe('splitCategoryGoods', () => {
  it('takes the first cover as the icon and the first picture in place of the list', () => {
    // Two pictures go in, to show that the first is taken and the second dropped.
    const { hotList } = splitCategoryGoods([goods(1, { is_hot: 1, attachment: [...pic('/a/first'), ...pic('/a/second')] })])
    expect(hotList[0]).toMatchObject({ goods_id: 1, icon: '/c/1.svg', attachment: '/a/first' })
  })

  it.each<[string, Partial<CategoryGoods>, 'hot' | 'other']>([
    ['a hot goods with a cover is hot', { is_hot: 1 }, 'hot'],
    ['a hot goods without a cover goes to the list', { is_hot: 1, cover_url: [] }, 'other'],
    ['is_hot as the text "1" is not hot', { is_hot: '1' as unknown as number }, 'other'],
    ['an ordinary goods goes to the list', { is_hot: 0 }, 'other'],
  ])('%s', (_, fields, section) => {
    const { hotList, otherList } = splitCategoryGoods([goods(1, fields)])
    // Only the expected section is compared, and it must hold exactly this one goods.
    expect((section === 'hot' ? hotList : otherList).map((g) => g.goods_id)).toEqual([1])
  })

  it('keeps the order of the answer in both sections', () => {
    const { hotList, otherList } = splitCategoryGoods([goods(1), goods(2, { is_hot: 1 }), goods(3), goods(4, { is_hot: 1 })])
    expect(hotList.map((g) => g.goods_id)).toEqual([2, 4])
    expect(otherList.map((g) => g.goods_id)).toEqual([1, 3])
  })

  it('leaves the answer itself untouched', () => {
    const item = goods(1)
    splitCategoryGoods([item])
    // attachment is still a list here, although the returned copy carries it as a text.
    expect(item.attachment).toEqual(pic('/a/1.svg'))
  })
})
