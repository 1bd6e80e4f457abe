// The management plans on offer: their cards, introductions, rule fields (in the several forms the
// server accepts) and diet variants, each variant with a week of recipes or none.

export interface DietVariantRecord {
  fadid: number
  name: string
  /** Days of recipes from the catalogue's rotation; 0 for a variant without recipes. */
  recipeDays: number
}

export interface Plan {
  id: number
  name: string
  /** Daily energy budget, kcal. */
  reliang: number
  ad: string
  /** Server path of the cover picture. */
  adimg: string
  /** Cycle length, days. */
  zhouqi: number
  /** Challenge weight loss, kg; 0 for none. */
  tiaozhan: number
  /** Users of the plan. */
  shiyong: number
  nandu: string
  jieshao: string
  shuoming: string
  yaodian: unknown
  yinshifa: unknown
  yundongfa: unknown
  youshi: unknown
  zhuyi: unknown
  shenghuofa: unknown
  variants: DietVariantRecord[]
}

const WEEK = 7

export function createPlans(): Plan[] {
  return [
    {
      id: 1,
      name: '均衡减脂方案',
      reliang: 1500,
      ad: '均衡饮食，稳定掉秤',
      adimg: '/uploads/plans/plan1.svg',
      zhouqi: 30,
      tiaozhan: 2.5,
      shiyong: 1268,
      nandu: '入门',
      jieshao: '以均衡营养为核心，三餐定时定量。\n\n配合每周三次有氧运动，循序渐进地减脂。',
      shuoming: '均衡营养|新手友好｜不挨饿',
      // Objects, as the server stores new plans.
      yaodian: [
        { title: '三餐定时', description: '早餐在起床后一小时内吃完', items: ['早餐 7:30', '午餐 12:00', '晚餐 18:30'] },
        { title: '控制总热量', description: '每日热量按方案目标执行' },
      ],
      yinshifa: [
        { title: '早餐要吃好', description: '优质蛋白为主', items: ['鸡蛋', '牛奶', '燕麦'] },
        { title: '晚餐七分饱', description: '主食减半，多吃蔬菜' },
      ],
      yundongfa: [
        { title: '快走', description: '每周三次，每次30分钟', items: ['心率保持在燃脂区间'] },
        { title: '拉伸', description: '运动后拉伸10分钟' },
      ],
      youshi: ['营养均衡|不易反弹|长期坚持;适合上班族'],
      zhuyi: '["经期可适当放宽热量", "出现头晕及时加餐", "不要空腹运动"]',
      shenghuofa: '早睡早起：保证7小时睡眠\n每天喝水2000毫升',
      variants: [
        { fadid: 1, name: '默认饮食', recipeDays: WEEK },
        { fadid: 2, name: '素食饮食', recipeDays: WEEK },
      ],
    },
    {
      id: 2,
      name: '轻断食方案',
      reliang: 1300,
      ad: '',
      adimg: 'uploads/plans/plan2.svg',
      zhouqi: 21,
      tiaozhan: 0,
      shiyong: 856,
      nandu: '进阶',
      jieshao: '每周两天轻断食，其余五天正常饮食。\n\n\n\n断食日热量控制在600千卡以内。',
      shuoming: '轻断食｜高效|',
      // JSON texts and bar forms, as older plans were entered.
      yaodian: '["断食日|热量控制在600千卡|优先蛋白质;多喝水", "正常日：按热量目标执行"]',
      yinshifa: '断食日|以蔬菜和蛋白质为主|鸡胸肉;西兰花；鸡蛋\n正常日|三餐均衡\n不吃夜宵',
      yundongfa: '断食日：只做低强度活动\n正常日|力量训练|深蹲;平板支撑',
      youshi: '[{"title":"灵活","description":"两种断食节奏，按作息选择"}]',
      zhuyi: ['低血糖人群慎用', '孕期和哺乳期不适用', '断食日避免剧烈运动', '出现不适立即恢复饮食'],
      shenghuofa: [{ title: '规律作息', items: ['23点前入睡'] }],
      variants: [
        { fadid: 3, name: '5+2轻断食', recipeDays: WEEK },
        { fadid: 4, name: '16+8轻断食', recipeDays: 0 },
      ],
    },
    {
      id: 3,
      name: '控糖饮食方案',
      reliang: 1400,
      ad: '低升糖饮食，平稳血糖',
      adimg: '/uploads/plans/plan3.svg',
      zhouqi: 28,
      tiaozhan: 3,
      shiyong: 432,
      nandu: '',
      jieshao: '选择低升糖指数的食物，减少精制碳水。',
      shuoming: '控糖|低GI',
      yaodian: '少吃精制米面\n主食换成粗粮',
      yinshifa: [{ title: '粗粮替代', description: '一半主食换成粗粮' }],
      yundongfa: [],
      youshi: '',
      zhuyi: '饭后散步：饭后半小时散步15分钟',
      shenghuofa: '',
      variants: [],
    },
  ]
}
