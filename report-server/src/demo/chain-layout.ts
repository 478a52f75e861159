/*
 * Holds the constant tables from which a demo chain is built and computes its list of stores from
 * nothing but a count. The tables refer to each other by array position (a dish to its category, a
 * store to its area and brand), so reordering one changes what the others point at. layStores uses
 * no randomness, so separate calls with one count return the same stores in the same order;
 * createChain relies on this when it pairs its own call with the rows that insertMasterData wrote.
 */
import { SOURCE_DELIVERY, SOURCE_DINE_IN, SOURCE_TAKE_AWAY } from '../storage/bill-sources.js';

/**
 * The fixed make-up of the demo chain: areas, brands, menu, payment methods
 * and order channels. Stores are laid out over the second-level areas in
 * turn, so any number of stores spreads evenly.
 */

export interface AreaLayout {
  /**
   * A first-level id is also what a DemoUser's `scope.areaId` is matched against when accounts get
   * their stores.
   */
  id: string;
  name: string;
  children: Array<{ id: string; name: string; districts: string[]; spell: string }>;
}

/**
 * Order matters: layStores walks the children in this order, so adding or moving one changes the
 * area of the stores laid out after it and the length of each round.
 */
export const AREAS: AreaLayout[] = [
  {
    id: '01',
    name: '华东区',
    children: [
      { id: '0101', name: '上海片区', spell: 'SH', districts: ['人民广场', '徐家汇', '五角场', '陆家嘴', '中山公园'] },
      { id: '0102', name: '杭州片区', spell: 'HZ', districts: ['西湖', '武林', '滨江', '钱江新城', '城西'] },
    ],
  },
  {
    id: '02',
    name: '华南区',
    children: [
      { id: '0201', name: '广州片区', spell: 'GZ', districts: ['天河', '珠江新城', '北京路', '番禺', '白云'] },
      { id: '0202', name: '深圳片区', spell: 'SZ', districts: ['福田', '南山', '罗湖', '宝安', '龙华'] },
    ],
  },
  {
    id: '03',
    name: '华北区',
    children: [{ id: '0301', name: '北京片区', spell: 'BJ', districts: ['国贸', '中关村', '望京', '三里屯', '西单'] }],
  },
];

export const BRANDS = [
  { id: '01', name: '橙屿小馆', spell: 'CYXG', lateNight: false },
  { id: '02', name: '橙屿火锅', spell: 'CYHG', lateNight: true },
] as const;

/**
 * The `cat` of a dish is a position in this list, not an id: `cat: 0` is the entry with id '01'.
 * Insert new categories at the end, or renumber the dishes.
 */
export const CATEGORIES = [
  { id: '01', name: '招牌菜' },
  { id: '02', name: '热菜' },
  { id: '03', name: '凉菜' },
  { id: '04', name: '汤羹' },
  { id: '05', name: '主食' },
  { id: '06', name: '小吃' },
  { id: '07', name: '饮品' },
  { id: '08', name: '甜品' },
] as const;

/** Forty dishes: name, category index, price in yuan, popularity weight. */
export const DISHES: Array<{ name: string; cat: number; price: number; weight: number }> = [
  { name: '招牌酸菜鱼', cat: 0, price: 88, weight: 9 },
  { name: '橙香烤鸭', cat: 0, price: 128, weight: 6 },
  { name: '秘制红烧肉', cat: 0, price: 68, weight: 8 },
  { name: '椒麻牛肉', cat: 0, price: 78, weight: 5 },
  { name: '金汤肥牛', cat: 0, price: 98, weight: 6 },
  { name: '宫保鸡丁', cat: 1, price: 42, weight: 8 },
  { name: '鱼香肉丝', cat: 1, price: 38, weight: 7 },
  { name: '麻婆豆腐', cat: 1, price: 28, weight: 7 },
  { name: '干锅花菜', cat: 1, price: 32, weight: 5 },
  { name: '清炒时蔬', cat: 1, price: 26, weight: 8 },
  { name: '拍黄瓜', cat: 2, price: 16, weight: 7 },
  { name: '口水鸡', cat: 2, price: 36, weight: 5 },
  { name: '凉拌木耳', cat: 2, price: 18, weight: 4 },
  { name: '夫妻肺片', cat: 2, price: 38, weight: 3 },
  { name: '皮蛋豆腐', cat: 2, price: 18, weight: 4 },
  { name: '番茄蛋汤', cat: 3, price: 22, weight: 5 },
  { name: '酸辣汤', cat: 3, price: 24, weight: 4 },
  { name: '菌菇鸡汤', cat: 3, price: 48, weight: 3 },
  { name: '紫菜虾皮汤', cat: 3, price: 20, weight: 2 },
  { name: '冬瓜排骨汤', cat: 3, price: 42, weight: 3 },
  { name: '米饭', cat: 4, price: 3, weight: 12 },
  { name: '扬州炒饭', cat: 4, price: 28, weight: 5 },
  { name: '手工水饺', cat: 4, price: 26, weight: 4 },
  { name: '葱油拌面', cat: 4, price: 18, weight: 4 },
  { name: '牛肉面', cat: 4, price: 32, weight: 4 },
  { name: '炸春卷', cat: 5, price: 18, weight: 4 },
  { name: '锅贴', cat: 5, price: 20, weight: 4 },
  { name: '小笼包', cat: 5, price: 24, weight: 5 },
  { name: '葱油饼', cat: 5, price: 12, weight: 3 },
  { name: '红糖糍粑', cat: 5, price: 22, weight: 4 },
  { name: '鲜榨橙汁', cat: 6, price: 22, weight: 6 },
  { name: '酸梅汤', cat: 6, price: 12, weight: 6 },
  { name: '柠檬茶', cat: 6, price: 16, weight: 5 },
  { name: '啤酒', cat: 6, price: 15, weight: 6 },
  { name: '可乐', cat: 6, price: 8, weight: 5 },
  { name: '杨枝甘露', cat: 7, price: 26, weight: 4 },
  { name: '双皮奶', cat: 7, price: 18, weight: 3 },
  { name: '芒果班戟', cat: 7, price: 22, weight: 3 },
  { name: '桂花糕', cat: 7, price: 16, weight: 2 },
  { name: '冰粉', cat: 7, price: 10, weight: 3 },
];

/** Share of a dish's price that its ingredients cost. */
export const COST_SHARE = 0.36;

/**
 * Keep the ids ascending: loadChainKeys sorts by method_id, and its keys match these positions
 * only while both orders agree.
 */
export const PAY_METHODS = [
  { id: '01', name: '现金', real: true },
  { id: '02', name: '银行卡', real: true },
  { id: '03', name: '微信支付', real: true },
  { id: '04', name: '支付宝', real: true },
  { id: '05', name: '会员储值', real: false },
  { id: '06', name: '优惠券', real: false },
] as const;

/**
 * The ids must ascend here too, since channel keys are read back sorted by channel_id.
 */
export const CHANNELS = [
  { id: '11', name: '大厅', source: SOURCE_DINE_IN },
  { id: '12', name: '包间', source: SOURCE_DINE_IN },
  { id: '13', name: '扫码点餐', source: SOURCE_DINE_IN },
  { id: '21', name: '美团外卖', source: SOURCE_DELIVERY },
  { id: '22', name: '饿了么', source: SOURCE_DELIVERY },
  { id: '23', name: '自营外卖', source: SOURCE_DELIVERY },
  { id: '31', name: '门店外带', source: SOURCE_TAKE_AWAY },
  { id: '32', name: '小程序自提', source: SOURCE_TAKE_AWAY },
] as const;

export const TAX_RATE = 0.06;

export interface StoreLayout {
  /**
   * Part of the text hashed into the store's random streams, so another numbering would draw
   * different members and bills.
   */
  branchid: string;
  branchname: string;
  /**
   * Positions in AREAS and then in its `children`: [1, 0] is 广州片区.
   */
  areaIndex: [number, number];
  brandIndex: number;
  branchtype: string;
  spellid: string;
  /** Relative size of the store: scales its bills. */
  size: number;
}

/** The stores of a chain of `count` stores, ids "101", "102", ... */
export function layStores(count: number): StoreLayout[] {
  // Flattens the tree to [0,0], [0,1], [1,0], [1,1], [2,0], so that a plain remainder can deal the
  // stores out in turn.
  const secondLevel: Array<[number, number]> = [];
  AREAS.forEach((area, i) => area.children.forEach((_, j) => secondLevel.push([i, j])));
  const stores: StoreLayout[] = [];
  for (let n = 0; n < count; n++) {
    const areaIndex = secondLevel[n % secondLevel.length] as [number, number];
    const area = AREAS[areaIndex[0]]?.children[areaIndex[1]];
    // The indexes were taken from AREAS itself, so this check mainly narrows the type for the
    // lines below.
    if (!area) throw new Error('area layout');
    // How many full passes over the second-level areas came before this store. With five areas, n
    // = 7 is in round 1 and gets the third area's second district, 珠江新城.
    const round = Math.floor(n / secondLevel.length);
    const district = area.districts[round % area.districts.length] as string;
    const brandIndex = (n + round) % BRANDS.length;
    const brand = BRANDS[brandIndex] as (typeof BRANDS)[number];
    // Once an area has used up its districts they repeat, and a number tells the repeats apart.
    // Store 0 is in 人民广场 with no suffix; n = 25 is round 5, back at the same district, and gets
    // floor(5 / 5) + 1 = 2.
    const suffix = round >= area.districts.length ? `${Math.floor(round / area.districts.length) + 1}` : '';
    const id = String(101 + n);
    // Sizes run from 0.75 to 1.25 in steps of 0.05: n = 1 gives 37 % 11 = 4, so 0.95. As 37 and 11
    // share no factor, eleven stores in a row get eleven different sizes. The spelling code is cut
    // to ten characters, which four brand letters, two area letters and a four-digit id just fill.
    stores.push({
      branchid: id,
      branchname: `${brand.name}(${district}${suffix}店)`,
      areaIndex,
      brandIndex,
      branchtype: n % 4 === 3 ? '2' : '1',
      spellid: `${brand.spell}${area.spell}${id}`.slice(0, 10),
      size: 0.75 + ((n * 37) % 11) / 20,
    });
  }
  return stores;
}
