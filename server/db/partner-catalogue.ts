/**
 * The partner marketplace's seed: categories, shops and goods. Prices and ranks come from a seeded
 * generator, so every database holds the same catalogue and tests can count on it.
 */
import type { ShapeName } from '../artwork/goods-shapes.ts'
import { at } from '../util.ts'

/**
 * Goods are tied to a category by pdd_cate_id: AISLES and LATER_AISLES use ids from 2 to 8 and the
 * first-order goods use 1.
 */
export interface PartnerCategorySeed {
  pdd_cate_id: number
  name: string
  /** grab: first-order goods whose cash-back returns the whole price */
  kind: 'grab' | 'general'
  /**
   * Place in the list, independent of the id: the category with id 0 comes second.
   */
  sort: number
}

/**
 * desc_txt, serv_txt and lgst_txt hold a word, 高 or 中 in MALLS, not a number.
 */
export interface MallSeed {
  mall_id: number
  mall_name: string
  desc_txt: string
  serv_txt: string
  lgst_txt: string
  colour: string
}

/**
 * Prices, coupon and cash-back are whole fen. Ordinary goods are built by aisleGoods and get their
 * rank afterwards; first-order goods are built complete in partnerGoodsSeed.
 */
export interface PartnerGoodsSeed {
  goods_sign: string
  pdd_cate_id: number
  goods_name: string
  mall_id: number
  min_group_price: number
  min_normal_price: number
  /**
   * 0 means no coupon. For ordinary goods it is at most a quarter of the group price.
   */
  coupon_discount: number
  /**
   * Equal to min_group_price for first-order goods; for the others either 0 or roughly 2 to 15
   * percent of it.
   */
  promotion_amount: number
  /**
   * Ordinary goods carry finished text such as 3400+ or 1.2万, while first-order goods carry a bare
   * figure such as 4.7, counted in ten-thousands.
   */
  sales_tip: string
  /** popularity, 1 first; lists follow it */
  rank: number
  /** the coupon runs this many days, of which this many have passed */
  coupon_days: number
  /**
   * At most 2 in the seed, while the shortest coupon runs 3 days, so each starts with at least a
   * day left.
   */
  coupon_age_days: number
  gallery_count: number
  shape: ShapeName
  colour: string
  /** the few words the pictures carry */
  label: string
}

/** 0 is every category of ordinary goods together. */
export const PARTNER_CATEGORIES: readonly PartnerCategorySeed[] = [
  { pdd_cate_id: 1, name: '0元购', kind: 'grab', sort: 1 },
  { pdd_cate_id: 0, name: '精选', kind: 'general', sort: 2 },
  { pdd_cate_id: 2, name: '百货', kind: 'general', sort: 3 },
  { pdd_cate_id: 3, name: '食品', kind: 'general', sort: 4 },
  { pdd_cate_id: 4, name: '美妆', kind: 'general', sort: 5 },
  { pdd_cate_id: 5, name: '数码', kind: 'general', sort: 6 },
  { pdd_cate_id: 6, name: '母婴', kind: 'general', sort: 7 },
  { pdd_cate_id: 7, name: '服饰', kind: 'general', sort: 8 },
  { pdd_cate_id: 8, name: '家居', kind: 'general', sort: 9 },
]

/**
 * Goods carry ids from 1 to 8, so matching this id against their pdd_cate_id finds none; it has to
 * be read as all categories but GRAB_CATE.
 */
export const ALL_GENERAL = 0
/**
 * Also what keeps first-order goods out of the shuffle in partnerGoodsSeed, so their ranks form a
 * series of their own.
 */
export const GRAB_CATE = 1

/**
 * Aisles and GRAB_LINES name shops by mall_id, and nothing in this module checks that the id
 * exists here. Removing or renumbering a shop means going through both.
 */
export const MALLS: readonly MallSeed[] = [
  { mall_id: 1, mall_name: '木森日用专营店', desc_txt: '高', serv_txt: '高', lgst_txt: '高', colour: '#8cc152' },
  { mall_id: 2, mall_name: '净享清洁用品店', desc_txt: '高', serv_txt: '中', lgst_txt: '高', colour: '#3fa7d6' },
  { mall_id: 3, mall_name: '鲜果坊食品旗舰店', desc_txt: '高', serv_txt: '高', lgst_txt: '中', colour: '#f7b955' },
  { mall_id: 4, mall_name: '零食铺子', desc_txt: '中', serv_txt: '高', lgst_txt: '高', colour: '#ff7e5f' },
  { mall_id: 5, mall_name: '美肤汇美妆专营店', desc_txt: '高', serv_txt: '高', lgst_txt: '高', colour: '#e0466b' },
  { mall_id: 6, mall_name: '数码港配件店', desc_txt: '高', serv_txt: '中', lgst_txt: '中', colour: '#4a7bd0' },
  { mall_id: 7, mall_name: '星光数码专营店', desc_txt: '中', serv_txt: '高', lgst_txt: '高', colour: '#5b6b7a' },
  { mall_id: 8, mall_name: '小鹿母婴专营店', desc_txt: '高', serv_txt: '高', lgst_txt: '高', colour: '#ff9a6b' },
  { mall_id: 9, mall_name: '童趣玩具店', desc_txt: '高', serv_txt: '中', lgst_txt: '高', colour: '#4fc1a6' },
  { mall_id: 10, mall_name: '衣橱优选服饰店', desc_txt: '中', serv_txt: '中', lgst_txt: '高', colour: '#8a6bd6' },
  { mall_id: 11, mall_name: '悦动运动户外店', desc_txt: '高', serv_txt: '高', lgst_txt: '中', colour: '#3fa7d6' },
  { mall_id: 12, mall_name: '暖居家居旗舰店', desc_txt: '高', serv_txt: '高', lgst_txt: '高', colour: '#d98c8c' },
  { mall_id: 13, mall_name: '优品良选百货店', desc_txt: '中', serv_txt: '高', lgst_txt: '中', colour: '#fe694b' },
  { mall_id: 14, mall_name: '好物集合店', desc_txt: '高', serv_txt: '中', lgst_txt: '高', colour: '#f7b955' },
]

/**
 * Becomes two goods, one per variant, with the same shape and label but each with its own number,
 * price and sign.
 */
interface Line {
  /** name before the variant */
  base: string
  /**
   * The order matters for the price: the second variant costs 1.7 to 2 times its own base price,
   * so the larger pack belongs second.
   */
  variants: readonly [string, string]
  shape: ShapeName
  label: string
  /** yuan range of the first variant's group price */
  price: readonly [number, number]
}

/**
 * malls must not be empty, since a goods' shop is picked by a remainder over its length.
 */
interface Aisle {
  pdd_cate_id: number
  malls: readonly number[]
  lines: readonly Line[]
}

/**
 * Position is part of the data. Goods are numbered in this order from 1, and sign, prices, coupon
 * and colour all follow from the number, so inserting or moving a line changes the goods after it,
 * the first-order ones included.
 */
const AISLES: readonly Aisle[] = [
  {
    pdd_cate_id: 2,
    malls: [1, 2, 13],
    lines: [
      { base: '原木抽纸 3层加厚 家用实惠装', variants: ['100抽×12包', '120抽×24包 整箱'], shape: 'tissue', label: '原木抽纸', price: [12, 26] },
      { base: '浓缩洗衣液 薰衣草香 深层洁净', variants: ['2kg×2瓶', '3kg×4瓶 家庭装'], shape: 'bottle', label: '洗衣液', price: [19, 36] },
      { base: '厨房纸巾 吸油吸水 可擦可垫', variants: ['4卷装', '12卷 整提'], shape: 'tissue', label: '厨房纸巾', price: [9, 16] },
      { base: '加厚垃圾袋 家用 手提式', variants: ['45×50cm 100只', '60×80cm 150只'], shape: 'bag', label: '垃圾袋', price: [8, 15] },
      { base: '无酒精湿巾 婴儿可用 大包', variants: ['80抽×5包', '80抽×10包'], shape: 'pack', label: '湿巾', price: [10, 19] },
      { base: '食品级洗洁精 柠檬清香 不伤手', variants: ['1.5kg×2瓶', '1.5kg×4瓶'], shape: 'bottle', label: '洗洁精', price: [11, 22] },
      { base: '加厚保鲜袋 食品级 冰箱收纳', variants: ['中号200只', '大中小组合500只'], shape: 'bag', label: '保鲜袋', price: [7, 13] },
    ],
  },
  {
    pdd_cate_id: 3,
    malls: [3, 4, 14],
    lines: [
      { base: '每日坚果 混合果仁 孕妇零食', variants: ['25g×15袋', '25g×30袋 礼盒'], shape: 'bag', label: '每日坚果', price: [29, 49] },
      { base: '手撕面包 早餐代餐 整箱', variants: ['1kg', '2kg'], shape: 'box', label: '手撕面包', price: [13, 24] },
      { base: '柳州风味螺蛳粉 酸辣 速食', variants: ['3袋装', '6袋装'], shape: 'bag', label: '螺蛳粉', price: [16, 30] },
      { base: '自热小火锅 麻辣 懒人速食', variants: ['2盒', '4盒'], shape: 'box', label: '自热火锅', price: [18, 32] },
      { base: '海苔脆片 儿童零食 即食', variants: ['40g×3包', '40g×6包'], shape: 'pack', label: '海苔脆片', price: [9, 18] },
      { base: '怀旧辣条 零食大礼包', variants: ['500g', '1kg'], shape: 'gift', label: '辣条礼包', price: [12, 22] },
      { base: '挂耳咖啡 中度烘焙 现磨', variants: ['10g×20包', '10g×50包'], shape: 'coffee', label: '挂耳咖啡', price: [25, 45] },
    ],
  },
  {
    pdd_cate_id: 4,
    malls: [5, 14],
    lines: [
      { base: '玻尿酸补水面膜 保湿提亮', variants: ['10片', '30片'], shape: 'pack', label: '补水面膜', price: [15, 35] },
      { base: '氨基酸洗面奶 温和清洁 控油', variants: ['100g', '100g×2支'], shape: 'tube', label: '洗面奶', price: [13, 29] },
      { base: '防晒喷雾 SPF50+ 清爽不黏', variants: ['150ml', '150ml×2瓶'], shape: 'bottle', label: '防晒喷雾', price: [19, 39] },
      { base: '滋润护手霜 便携装 秋冬', variants: ['30g×3支', '30g×6支'], shape: 'tube', label: '护手霜', price: [9, 19] },
      { base: '温和卸妆水 敏感肌可用', variants: ['300ml', '500ml'], shape: 'bottle', label: '卸妆水', price: [16, 32] },
      { base: '烟酰胺身体乳 保湿 香体', variants: ['250ml', '400ml'], shape: 'jar', label: '身体乳', price: [18, 36] },
      { base: '无色润唇膏 保湿 男女可用', variants: ['2支', '4支'], shape: 'tube', label: '润唇膏', price: [8, 16] },
    ],
  },
  {
    pdd_cate_id: 5,
    malls: [6, 7],
    lines: [
      { base: 'Type-C 快充数据线 编织加粗', variants: ['1米 2条', '2米 3条'], shape: 'cable', label: '快充数据线', price: [9, 19] },
      { base: '20W 快充充电头 小巧便携', variants: ['单头', '头+线套装'], shape: 'box', label: '充电头', price: [19, 35] },
      { base: '透明防摔手机壳 适用多款机型', variants: ['单个', '买一送一'], shape: 'phone', label: '手机壳', price: [9, 19] },
      { base: '高清钢化膜 全屏覆盖 防指纹', variants: ['2片装', '4片装'], shape: 'phone', label: '钢化膜', price: [8, 15] },
      { base: '半入耳蓝牙耳机 降噪 长续航', variants: ['标准版', '长续航版'], shape: 'headphones', label: '蓝牙耳机', price: [49, 99] },
      { base: '10000毫安充电宝 轻薄小巧', variants: ['轻薄款', '自带线款'], shape: 'box', label: '充电宝', price: [39, 69] },
      { base: '桌面手机支架 可调节 追剧神器', variants: ['单个', '2个装'], shape: 'phone', label: '手机支架', price: [9, 18] },
    ],
  },
  {
    pdd_cate_id: 6,
    malls: [8, 9],
    lines: [
      { base: '超薄透气纸尿裤 男女宝宝通用', variants: ['S码 60片', 'L码 100片'], shape: 'pack', label: '纸尿裤', price: [39, 89] },
      { base: '儿童软毛牙刷 细软护龈', variants: ['4支', '8支'], shape: 'tube', label: '儿童牙刷', price: [9, 18] },
      { base: '宝宝洗发沐浴二合一 温和无泪', variants: ['300ml', '500ml'], shape: 'bottle', label: '洗发沐浴', price: [19, 36] },
      { base: '婴儿棉柔巾 干湿两用 加厚', variants: ['100抽×3包', '100抽×6包'], shape: 'tissue', label: '棉柔巾', price: [15, 29] },
      { base: '儿童吸管保温杯 防漏 上学', variants: ['350ml', '500ml'], shape: 'cup', label: '儿童保温杯', price: [29, 59] },
      { base: '纯棉婴儿口水巾 柔软吸水', variants: ['5条', '10条'], shape: 'shirt', label: '口水巾', price: [12, 22] },
      { base: '大颗粒拼装积木 益智玩具', variants: ['100粒', '200粒'], shape: 'toy', label: '益智积木', price: [29, 59] },
    ],
  },
  {
    pdd_cate_id: 7,
    malls: [10, 11],
    lines: [
      { base: '纯棉短袜 男女同款 透气', variants: ['5双', '10双'], shape: 'sock', label: '纯棉短袜', price: [9, 19] },
      { base: '速干运动T恤 宽松 跑步', variants: ['单件', '2件装'], shape: 'shirt', label: '速干T恤', price: [19, 35] },
      { base: '冰丝防晒袖套 夏季 骑行', variants: ['2双', '4双'], shape: 'sock', label: '防晒袖套', price: [8, 15] },
      { base: '抗菌纯棉内裤 舒适 透气', variants: ['3条', '6条'], shape: 'shirt', label: '纯棉内裤', price: [19, 39] },
      { base: '百搭休闲帆布鞋 男女款', variants: ['白色', '黑色'], shape: 'shoe', label: '帆布鞋', price: [39, 69] },
      { base: '加绒打底裤 保暖 显瘦', variants: ['单条', '2条装'], shape: 'shirt', label: '打底裤', price: [19, 39] },
      { base: '遮阳渔夫帽 防晒 可折叠', variants: ['米白', '黑色'], shape: 'hat', label: '渔夫帽', price: [12, 25] },
    ],
  },
  {
    pdd_cate_id: 8,
    malls: [12, 13],
    lines: [
      { base: '记忆棉枕头 慢回弹 护颈', variants: ['单只', '一对'], shape: 'pillow', label: '记忆棉枕', price: [29, 59] },
      { base: '加厚收纳箱 大号 带盖', variants: ['1个', '3个装'], shape: 'box', label: '收纳箱', price: [19, 45] },
      { base: '硅藻泥吸水地垫 防滑 速干', variants: ['40×60cm', '50×80cm'], shape: 'card', label: '吸水地垫', price: [15, 29] },
      { base: '懒人抹布 一次性 厨房', variants: ['20片', '50片'], shape: 'pack', label: '懒人抹布', price: [6, 12] },
      { base: '防滑无痕衣架 成人 家用', variants: ['20个', '50个'], shape: 'hanger', label: '无痕衣架', price: [12, 25] },
      { base: '免打孔浴室置物架 不锈钢', variants: ['单层', '双层'], shape: 'basket', label: '置物架', price: [19, 39] },
      { base: 'LED人体感应小夜灯 充电款', variants: ['1个', '3个'], shape: 'lamp', label: '感应夜灯', price: [9, 25] },
    ],
  },
]

/** First-order goods: small things whose cash-back returns the whole price. */
const GRAB_LINES: readonly { name: string; shape: ShapeName; label: string; mall_id: number }[] = [
  { name: '原木抽纸 3层 100抽×3包 新人专享', shape: 'tissue', label: '抽纸', mall_id: 1 },
  { name: '洗碗海绵 双面 10片装', shape: 'card', label: '洗碗海绵', mall_id: 2 },
  { name: 'Type-C 数据线 1米 快充', shape: 'cable', label: '数据线', mall_id: 6 },
  { name: '一次性三层口罩 50只 独立包装', shape: 'pack', label: '口罩', mall_id: 14 },
  { name: '便携湿巾 10抽×10包', shape: 'pack', label: '便携湿巾', mall_id: 1 },
  { name: '软毛牙刷 成人 4支装', shape: 'tube', label: '牙刷', mall_id: 13 },
  { name: '加厚垃圾袋 点断式 3卷', shape: 'bag', label: '垃圾袋', mall_id: 2 },
  { name: '懒人手机支架 桌面折叠', shape: 'phone', label: '手机支架', mall_id: 7 },
  { name: '防风晾衣夹 20个装', shape: 'hanger', label: '晾衣夹', mall_id: 12 },
  { name: '无痕发圈 高弹 10个装', shape: 'gift', label: '发圈', mall_id: 10 },
  { name: '双头棉签 200支 罐装', shape: 'jar', label: '棉签', mall_id: 8 },
  { name: '免打孔粘钩 承重 6个装', shape: 'hanger', label: '粘钩', mall_id: 12 },
]

/**
 * Stepped through three at a time by goods number. As 3 and 10 share no factor, ten goods in a row
 * get ten different colours: n = 1 takes index 3, n = 2 index 6, n = 3 index 9, n = 4 index 2.
 */
const PALETTE = ['#fe694b', '#ff9a6b', '#f7b955', '#4fc1a6', '#4a7bd0', '#8a6bd6', '#e0466b', '#8cc152', '#3fa7d6', '#ff7e5f'] as const

/** A small seeded generator (mulberry32): the same seed gives the same numbers everywhere. */
function generator(seed: number): () => number {
  // Held by the returned function, so each generator runs independently of the others.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    // Mixing works on a copy; the state itself moves on only by the fixed step above.
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The shift turns the signed result into 0 to 2^32 - 1, so the quotient is at least 0 and
    // below 1. Math.floor(next() * 8) is therefore at most 7, a valid index into eight entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * l, o, I, O, 0 and 1 are absent, which leaves 56 characters. Any change to the string changes the
 * signs.
 */
const SIGN_ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A sign in the look of the marketplace's own: letters and digits, an underscore in the middle. */
function signFor(n: number): string {
  // The sign has a seed of its own, apart from the one aisleGoods uses for the same n, so making
  // it takes none of the draws that set prices. It depends on n alone.
  const next = generator(0x5eed + n * 7919)
  let out = ''
  for (let i = 0; i < 18; i++) out += SIGN_ALPHABET[Math.floor(next() * SIGN_ALPHABET.length)]
  // Eight characters, the underscore, then ten: 19 in all.
  return `${out.slice(0, 8)}_${out.slice(8)}`
}

/** A price in fen ending in 0 or 9 jiao, as shops price. */
function shopFen(yuan: number): number {
  // 12.3 yuan gives 1290 fen and 12.7 gives 1280, since only the whole yuan and the half it falls
  // in count. Anything under 1 yuan gives 190.
  const whole = Math.max(1, Math.floor(yuan))
  return whole * 100 + (yuan - whole < 0.5 ? 90 : 80)
}

/**
 * Rounds down at each step: 99999 gives 9.9万, 12345 gives 1.2万, 3456 gives 3400+, and below 1000
 * the exact number is shown.
 */
function salesTip(sales: number): string {
  if (sales >= 100000) return '10万+'
  if (sales >= 10000) return `${(Math.floor(sales / 1000) / 10).toFixed(1)}万`
  return sales >= 1000 ? `${Math.floor(sales / 100) * 100}+` : String(sales)
}

/**
 * In fen. The 0 passes the price filter in aisleGoods for any goods, so the list of choices there
 * is never empty.
 */
const COUPONS = [0, 100, 200, 300, 500, 1000] as const

/** Paper goods the shop took on later (family version 3): they come after the others in popularity. */
const LATER_AISLES: readonly Aisle[] = [
  {
    pdd_cate_id: 2,
    malls: [1, 2, 13],
    lines: [
      { base: '竹浆本色卷纸 4层加厚 无芯', variants: ['12卷', '27卷 整提'], shape: 'tissue', label: '本色卷纸', price: [15, 29] },
      { base: '湿厕纸 私处清洁 可冲散', variants: ['40抽×3包', '40抽×8包'], shape: 'pack', label: '湿厕纸', price: [9, 19] },
      { base: '迷你手帕纸 4层 随身小包', variants: ['18包', '48包 整箱'], shape: 'tissue', label: '手帕纸', price: [6, 15] },
      { base: '加厚一次性纸杯 250ml 办公家用', variants: ['50只', '200只'], shape: 'cup', label: '纸杯', price: [5, 16] },
    ],
  },
  {
    pdd_cate_id: 8,
    malls: [12, 13],
    lines: [
      { base: '牛皮纸收纳袋 防尘防潮 大号', variants: ['3个装', '6个装'], shape: 'bag', label: '收纳袋', price: [12, 25] },
      { base: '彩色便利贴 便签纸 学生办公', variants: ['4本', '12本'], shape: 'card', label: '便签纸', price: [5, 12] },
    ],
  },
]

/** The ordinary goods of some aisles, the n-th goods of the catalogue first; each goods' numbers come from its n. */
function aisleGoods(aisles: readonly Aisle[], firstN: number): PartnerGoodsSeed[] {
  const out: PartnerGoodsSeed[] = []
  // One below the first number, because n is raised before each goods is built.
  let n = firstN - 1
  for (const aisle of aisles) {
    aisle.lines.forEach((line, li) => {
      line.variants.forEach((variant, vi) => {
        n += 1
        // One generator per goods. Some draws below happen only in certain cases, such as the
        // second variant's factor or a rate above 0, and this way they shift later values of the
        // same goods but not those of its neighbours.
        const next = generator(n * 104729)
        // A range of 12 to 26 with a draw of 0.5 gives 19 yuan, which shopFen turns into 1990 fen
        // for the first variant.
        const base = line.price[0] + next() * (line.price[1] - line.price[0])
        const group = shopFen(base * (vi === 0 ? 1 : 1.7 + next() * 0.3))
        // The factor of at least 1.15 keeps this above the group price even after shopFen trims
        // it: 580 fen gives at least 6.67 yuan, so 680.
        const normal = shopFen((group / 100) * (1.15 + next() * 0.45))
        // At a group price of 590 the limit is 147.5, which leaves 0 and 100. The draw still picks
        // an index from 0 to 3, and 2 or 3 finds nothing and falls back to no coupon.
        const coupon = COUPONS.filter((c) => c <= group / 4)[Math.floor(next() * 4)] ?? 0
        // About one goods in ten earns no cash-back; the rest get a rate from 0.02 up to 0.15.
        const rate = next() < 0.1 ? 0 : 0.02 + next() * 0.13
        // Fields are evaluated in the order written, and sales, coupon days, coupon age and
        // gallery count each take a draw, so reordering them changes the catalogue. The shop index
        // li + vi puts a line's two variants in neighbouring shops. Cubing the sales draw favours
        // small figures: 0.5 gives 19050, shown as 1.9万.
        out.push({
          goods_sign: signFor(n),
          pdd_cate_id: aisle.pdd_cate_id,
          goods_name: `${line.base} ${variant}`,
          mall_id: at(aisle.malls, (li + vi) % aisle.malls.length),
          min_group_price: group,
          min_normal_price: normal,
          coupon_discount: coupon,
          promotion_amount: Math.round(group * rate),
          sales_tip: salesTip(Math.floor(300 + next() ** 3 * 150000)),
          rank: 0,
          coupon_days: at([3, 7, 15, 30], Math.floor(next() * 4)),
          coupon_age_days: Math.floor(next() * 3),
          gallery_count: 3 + Math.floor(next() * 3),
          shape: line.shape,
          colour: at(PALETTE, (n * 3) % PALETTE.length),
          label: line.label,
        })
      })
    })
  }
  return out
}

/**
 * The marketplace's goods: 98 ordinary goods over seven categories, twelve first-order goods, then the
 * twelve paper goods added later, numbered after them so that nothing of the first ones changes.
 */
export function partnerGoodsSeed(): PartnerGoodsSeed[] {
  // Numbers 1 to 98, from seven aisles of seven lines with two variants each.
  const out = aisleGoods(AISLES, 1)
  let n = out.length
  // Numbering continues at 99, so these goods share no seed with the ordinary ones.
  GRAB_LINES.forEach((line, i) => {
    n += 1
    const next = generator(n * 104729)
    // In fen, and used for promotion_amount too, so price and cash-back cannot drift apart.
    const group = at([290, 390, 490, 590, 690, 790, 890, 990], Math.floor(next() * 8))
    out.push({
      goods_sign: signFor(n),
      pdd_cate_id: GRAB_CATE,
      goods_name: line.name,
      mall_id: line.mall_id,
      min_group_price: group,
      min_normal_price: shopFen((group / 100) * (1.8 + next() * 1.5)),
      // no coupon: the buyer pays the group price, which the cash-back gives back in full
      coupon_discount: 0,
      promotion_amount: group,
      // first-order goods show their sales in ten-thousands ("月销" … "万件")
      sales_tip: (1 + Math.floor(next() * 90) / 10).toFixed(1),
      rank: i + 1,
      coupon_days: 7,
      coupon_age_days: 1,
      gallery_count: 3,
      shape: line.shape,
      colour: at(PALETTE, (n * 3) % PALETTE.length),
      label: line.label,
    })
  })
  // one popularity order over the ordinary goods, shuffled once with a fixed seed
  const general = out.filter((g) => g.pdd_cate_id !== GRAB_CATE)
  // A generator apart from the goods' own, so the order does not depend on how many draws any
  // goods took.
  const shuffle = generator(20261222)
  // A Fisher-Yates shuffle from the end: each place swaps with one at or before it. The number of
  // goods sets how many draws are made, so a longer list would come out in a different order.
  for (let i = general.length - 1; i > 0; i--) {
    const j = Math.floor(shuffle() * (i + 1))
    ;[general[i], general[j]] = [at(general, j), at(general, i)]
  }
  // general holds the same objects as out, so the ranks 1 to 98 appear there as well, while out
  // itself stays in number order.
  general.forEach((g, i) => (g.rank = i + 1))
  // Built after the shuffle with numbers 111 to 122. Had they joined general earlier, the ranks of
  // the first 98 would have changed.
  const later = laterGoods(n + 1)
  // Ranks 99 to 110, straight after the shuffled goods.
  later.forEach((g, i) => (g.rank = general.length + i + 1))
  // The later goods have to stay last, as laterPartnerGoodsSeed cuts them off the end.
  return [...out, ...later]
}

/**
 * A const, so it can be used only once the module has loaded this far. partnerGoodsSeed may refer
 * to it from above because the lookup happens when it is called.
 */
const laterGoods = (firstN: number) => aisleGoods(LATER_AISLES, firstN)

/** The goods the family's version 3 adds to a catalogue seeded before it. */
export function laterPartnerGoodsSeed(): PartnerGoodsSeed[] {
  // Built from number 1 just to be counted; these records have the wrong signs and prices for the
  // catalogue and are dropped.
  const laterCount = laterGoods(1).length
  // Cutting the last twelve from the full list gives them the same numbers, signs and ranks as on
  // a new database. LATER_AISLES must not be empty, since slice(-0) returns the whole list.
  return partnerGoodsSeed().slice(-laterCount)
}
