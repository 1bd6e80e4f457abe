// The distribution operations: the promoter, his totals and records, his team and orders, withdrawals,
// levels and staff, and the picture upload the withdrawal's payment code goes through.
import { type SpreadAccount, type SpreadOrderSeed, type SpreadRecord, withdrawnTotal } from '../mall-spread'
import { authOp, intParam, type MallContext, mallFail, type MallModule, mallOk, yuan } from './types'

/**
 * The six accepted sort texts, such as "childCount ASC". The cast in `spread/people` relies on
 * this list, so a new field has to be added in both places.
 */
const TEAM_SORTS = ['childCount', 'numberCount', 'orderCount'].flatMap(field => [`${field} ASC`, `${field} DESC`])
/**
 * In fen, so 50000 is the 500 yuan of the refusal text.
 */
const MAX_WITHDRAWAL = 50000
/**
 * Maps the request's name for a method to the code kept in the account's comma-separated
 * `extractType`.
 */
const EXTRACT_TYPES: Record<string, string> = { bank: '0', weixin: '1', alipay: '2' }

/**
 * A mall user may have no promoter account. Handlers then either answer with zeros or refuse.
 */
function account(ctx: MallContext): SpreadAccount | undefined {
  return ctx.state.mall.spread.accounts.find(item => item.mallUid === ctx.user?.mallUid)
}

/**
 * Pages count from 1: page 2 with limit 15 takes rows 15 to 29. A missing or malformed value is 0
 * from `intParam` and so gives way to the default; a page past the end is empty.
 */
function pageOf<T>(rows: readonly T[], ctx: MallContext, defaultLimit: number): T[] {
  const page = intParam(ctx.params.page) || 1
  const limit = intParam(ctx.params.limit) || defaultLimit
  return rows.slice((page - 1) * limit, page * limit)
}

/**
 * Keeps year and month: "2026-05-03 10:20" gives "2026-05".
 */
const periodOf = (time: string) => time.slice(0, 7)

/** Rows with their period, and the periods of the page with the count of all their rows. */
function grouped<T>(page: readonly T[], all: readonly T[], timeOf: (row: T) => string, show: (row: T) => Record<string, unknown>) {
  // The Set keeps the order of first appearance, so periods follow the page. Their counts come
  // from all rows: with 20 rows in one month and a page of 15, the count is 20.
  const periods = [...new Set(page.map(row => periodOf(timeOf(row))))]
  return {
    list: page.map(row => ({ ...show(row), time_key: periodOf(timeOf(row)) })),
    time: periods.map(time => ({ time, count: all.filter(row => periodOf(timeOf(row)) === time).length })),
  }
}

/**
 * `extract_status` is left out when the record has none, while `state` and `fail_msg` are sent as
 * empty text.
 */
function showRecord(row: SpreadRecord): Record<string, unknown> {
  return {
    id: row.id,
    title: row.title,
    number: yuan(row.number),
    pm: row.pm,
    add_time: row.time,
    is_frozen: row.isFrozen,
    frozen_time: row.frozenTime,
    ...(row.extractStatus === undefined ? {} : { extract_status: row.extractStatus }),
    state: row.state ?? '',
    fail_msg: row.failMsg ?? '',
  }
}

function showOrder(row: SpreadOrderSeed): Record<string, unknown> {
  return {
    order_id: row.orderId,
    nickname: row.nickname,
    avatar: row.avatar,
    time: row.time,
    number: yuan(row.number),
    type: row.type,
    children: row.children.map(child => ({ order_id: child.orderId, number: yuan(child.number), type: child.type })),
  }
}

/**
 * Commission adds up category 3 records with `pm` 1. The sum is made in fen and turned into text
 * once, so no rounding builds up.
 */
function totals(ctx: MallContext, own: SpreadAccount) {
  const records = ctx.state.mall.spread.records.filter(row => row.mallUid === own.mallUid)
  return {
    lastDayCount: yuan(own.yesterday),
    extractCount: yuan(withdrawnTotal(ctx.state.mall.spread, own.mallUid)),
    commissionCount: yuan(records.filter(row => row.category === 3 && row.pm === 1).reduce((sum, row) => sum + row.number, 0)),
  }
}

/**
 * Shifts by eight hours and then formats as UTC, so the text is UTC+8 time whatever zone the
 * process runs in: 0 gives "1970-01-01 08:00".
 */
function nowText(now: number): string {
  const date = new Date(now + 8 * 3600_000)
  return date.toISOString().slice(0, 16).replace('T', ' ')
}

/** The amount a withdrawal asks for, in fen, or a refusal text. */
function checkedAmount(value: unknown, own: SpreadAccount, minPrice: number): number | string {
  // Callers tell the two results apart by `typeof`: a string is the refusal to show. Text that is
  // no number, infinity, zero and negatives all stop at the first test.
  const yuanAmount = Number(value)
  if (!Number.isFinite(yuanAmount) || yuanAmount <= 0)
    return '请输入正确的提现金额'
  // Rounding is needed because 19.99 * 100 falls just short of 1999 in floating point.
  const fen = Math.round(yuanAmount * 100)
  // `minPrice` is in yuan, unlike the limit and the brokerage below, hence the factor of 100.
  if (fen < minPrice * 100)
    return `提现金额不能低于${minPrice}元`
  if (fen > MAX_WITHDRAWAL)
    return '单次提现金额不能高于500元'
  if (fen > own.brokerage)
    return '可提现佣金不足'
  return fen
}

/**
 * Anything but a string reads as empty, so a number sent for a text field counts as not filled in.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/**
 * Gives the refusal text, or an empty string when the details are complete.
 */
function cashCheck(ctx: MallContext, own: SpreadAccount): string {
  const type = text(ctx.params.extract_type)
  // The method must be known and also switched on for this account: "weixin" is code 1, so an
  // `extractType` of "0,1" allows it and "0,2" doesn't.
  if (!(type in EXTRACT_TYPES) || !own.extractType.split(',').includes(EXTRACT_TYPES[type]))
    return '不支持的提现方式'
  // A bank withdrawal needs holder, card number and a bank from the configured list. The other
  // methods need a real name instead, and alipay its account as well.
  if (type === 'bank' && (!text(ctx.params.name) || !text(ctx.params.cardnum) || !ctx.state.mall.spread.banks.includes(text(ctx.params.bankname))))
    return '请完整填写银行卡信息'
  if (type !== 'bank' && !text(ctx.params.user_name))
    return '请填写真实姓名'
  if (type === 'alipay' && !text(ctx.params.alipay_code))
    return '请填写支付宝账号'
  return ''
}

export const spread: MallModule = {
  'GET user': authOp((ctx) => {
    const own = account(ctx)
    const user = ctx.user!
    const base = { uid: user.mallUid, nickname: user.nickname, avatar: ctx.account?.avatar ?? '' }
    // Without a promoter account the answer is still a success, with status 0 and zero amounts.
    if (!own)
      return mallOk({ ...base, spread_status: 0, brokerage_price: '0.00', now_money: '0.00', extract_type: '' })
    const level = ctx.state.mall.spread.levels.find(item => item.id === own.agentLevel)
    // `commissionCount` is the brokerage that can be withdrawn now; `GET commission` uses the same
    // name for the total ever earned.
    return mallOk({
      ...base,
      spread_status: own.spreadStatus,
      brokerage_price: yuan(own.brokerage),
      commissionCount: yuan(own.brokerage),
      broken_commission: yuan(own.frozen),
      yesterDay: yuan(own.yesterday),
      extractTotalPrice: yuan(withdrawnTotal(ctx.state.mall.spread, own.mallUid)),
      now_money: yuan(own.balance),
      agent_level_name: level?.name ?? '',
      is_agent_level: String(own.isAgentLevel),
      division_open: own.divisionOpen,
      is_agent: own.isAgent,
      is_division: own.isDivision,
      division_invite: own.divisionInvite,
      extract_type: own.extractType,
    })
  }),
  'GET commission': authOp((ctx) => {
    const own = account(ctx)
    return own ? mallOk(totals(ctx, own)) : mallOk({ lastDayCount: '0.00', extractCount: '0.00', commissionCount: '0.00' })
  }),
  'GET spread/commission/:category': authOp((ctx) => {
    const category = Number(ctx.pathParams.category)
    // Category 3 is what `totals` sums as commission, and 4 is what `extract/cash` writes for a
    // withdrawal.
    if (category !== 3 && category !== 4)
      return mallFail(400, '参数错误')
    // Times start with the year, so comparing them as text sorts by date. Newest come first, and
    // the higher id wins a tie.
    const rows = ctx.state.mall.spread.records
      .filter(row => row.mallUid === ctx.user!.mallUid && row.category === category)
      .sort((a, b) => b.time.localeCompare(a.time) || b.id - a.id)
    return mallOk(grouped(pageOf(rows, ctx, 15), rows, row => row.time, showRecord))
  }),
  'POST spread/people': authOp((ctx) => {
    const sort = text(ctx.params.sort)
    const grade = Number(ctx.params.grade ?? 0)
    // An empty sort is allowed and keeps the stored order. A missing `grade` counts as 0.
    if ((sort && !TEAM_SORTS.includes(sort)) || (grade !== 0 && grade !== 1))
      return mallFail(400, '参数错误')
    const people = ctx.state.mall.spread.people
    const keyword = text(ctx.params.keyword)
    let rows = people.filter(person => person.grade === grade && (!keyword || person.nickname.includes(keyword)))
    if (sort) {
      const [field, direction] = sort.split(' ') as ['childCount' | 'numberCount' | 'orderCount', string]
      // Equal values give 0 and fall through to the uid, so rows don't shift between pages.
      rows = [...rows].sort((a, b) => (direction === 'ASC' ? a[field] - b[field] : b[field] - a[field]) || a.uid - b.uid)
    }
    // Both totals are taken from the whole team, so the keyword and the chosen grade don't change
    // them.
    const total = people.filter(person => person.grade === 0).length
    const totalLevel = people.filter(person => person.grade === 1).length
    return mallOk({
      list: pageOf(rows, ctx, 20).map(person => ({
        uid: person.uid,
        nickname: person.nickname,
        avatar: person.avatar,
        time: person.time,
        childCount: person.childCount,
        orderCount: person.orderCount,
        numberCount: yuan(person.numberCount),
      })),
      count: total + totalLevel,
      total,
      totalLevel,
      brokerage_level: 2,
    })
  }),
  'POST spread/order': authOp((ctx) => {
    const rows = ctx.state.mall.spread.orders
    return mallOk({ ...grouped(pageOf(rows, ctx, 8), rows, row => row.time, showOrder), count: rows.length })
  }),
  'POST division/order': authOp((ctx) => {
    const own = account(ctx)
    if (!own?.divisionOpen || !(own.isAgent || own.isDivision))
      return mallFail(400, '暂无代理权限')
    const rows = ctx.state.mall.spread.divisionOrders
    // The rows are passed as the page too, so this list is not paged and each period's count
    // equals the rows listed for it.
    return mallOk({ ...grouped(rows, rows, row => row.time, showOrder), count: rows.length })
  }),
  'GET extract/bank': authOp((ctx) => {
    const own = account(ctx)
    // `minPrice` and `fee` go out as plain text, without the fen conversion the brokerage amounts
    // get.
    const { banks, minPrice, fee } = ctx.state.mall.spread
    return mallOk({
      extractBank: banks,
      minPrice: String(minPrice),
      withdrawal_fee: String(fee),
      commissionCount: yuan(own?.brokerage ?? 0),
      broken_commission: yuan(own?.frozen ?? 0),
      weixinExtractType: 0,
    })
  }),
  'POST extract/cash': authOp((ctx) => {
    const own = account(ctx)
    if (!own?.spreadStatus)
      return mallFail(400, '暂无推广权限')
    // The amount is judged before the method, so a request wrong in both gets the amount's
    // refusal.
    const fen = checkedAmount(ctx.params.money, own, ctx.state.mall.spread.minPrice)
    if (typeof fen === 'string')
      return mallFail(400, fen)
    const refusal = cashCheck(ctx, own)
    if (refusal)
      return mallFail(400, refusal)
    const spreadState = ctx.state.mall.spread
    // The money leaves the brokerage at the request, so the next one is checked against the rest:
    // 60000 fen less a withdrawal of 500 yuan leaves 10000. The record has `pm` 0 and
    // `extractStatus` 0.
    own.brokerage -= fen
    // This counter belongs to the spread state, apart from the one for carts and orders. Picture
    // uploads share it.
    spreadState.nextId += 1
    spreadState.records.push({ id: spreadState.nextId, mallUid: own.mallUid, category: 4, title: '佣金提现', time: nowText(ctx.now), number: fen, pm: 0, isFrozen: 0, frozenTime: '', extractStatus: 0 })
    return mallOk(null, '申请提交成功')
  }),
  'POST recharge/recharge': authOp((ctx) => {
    const own = account(ctx)
    // Moving brokerage to the balance is a method of its own, code 3, which the account must list.
    if (!own?.spreadStatus || !own.extractType.split(',').includes('3'))
      return mallFail(400, '不支持的提现方式')
    if (Number(ctx.params.type) !== 1)
      return mallFail(400, '参数错误')
    // The same minimum, 500 yuan limit and brokerage check apply as for a withdrawal.
    const fen = checkedAmount(ctx.params.price, own, ctx.state.mall.spread.minPrice)
    if (typeof fen === 'string')
      return mallFail(400, fen)
    // The two lines belong together: what leaves the brokerage enters the balance, so their sum
    // stays the same.
    own.brokerage -= fen
    own.balance += fen
    return mallOk(null, '转入余额成功')
  }),
  'GET v2/agent/level_list': authOp((ctx) => {
    const own = account(ctx)
    if (!own?.isAgentLevel)
      return mallFail(400, '暂未开启分销等级')
    const { levels } = ctx.state.mall.spread
    // An `agentLevel` that matches no level is accepted, and `exp_num` is then 0.
    const level = levels.find(item => item.id === own.agentLevel)
    return mallOk({
      level_list: levels.map(item => ({ id: item.id, name: item.name, one_brokerage_percent: item.one, two_brokerage_percent: item.two, exp_num: item.expNum })),
      user: { agent_level: own.agentLevel },
      level_info: { exp: own.exp, exp_num: level?.expNum ?? 0 },
    })
  }),
  'GET v2/agent/level_task_list': authOp((ctx) => {
    // A missing id becomes NaN, which equals no level's id and ends in the refusal.
    const level = ctx.state.mall.spread.levels.find(item => item.id === Number(ctx.params.id))
    if (!level)
      return mallFail(400, '等级不存在')
    return mallOk(level.tasks.map(task => ({ id: task.id, name: task.name, desc: task.desc, finish: task.finish })))
  }),
  'GET agent/get_staff_list': authOp((ctx) => {
    if (!account(ctx)?.isAgent)
      return mallFail(400, '暂无代理权限')
    const { staff } = ctx.state.mall.spread
    return mallOk({
      list: pageOf(staff, ctx, 20).map(member => ({
        uid: member.uid,
        nickname: member.nickname,
        avatar: member.avatar,
        division_change_time: member.time,
        division_percent: member.percent,
        childCount: member.childCount,
        orderCount: member.orderCount,
        numberCount: yuan(member.numberCount),
      })),
      count: staff.length,
    })
  }),
  'POST agent/set_staff_percent': authOp((ctx) => {
    const member = ctx.state.mall.spread.staff.find(item => item.uid === Number(ctx.params.uid))
    const percent = Number(ctx.params.agent_percent)
    if (!member)
      return mallFail(400, '员工不存在')
    // Empty text is tested by itself because Number('') is 0 and would set the share to nothing. A
    // missing value is NaN and is refused; 0, 100 and fractions between them are accepted.
    if (ctx.params.agent_percent === '' || !Number.isFinite(percent) || percent < 0 || percent > 100)
      return mallFail(400, '分佣比例须在0到100之间')
    member.percent = percent
    return mallOk(null, '修改成功')
  }),
  'GET agent/del_staff/:uid': authOp((ctx) => {
    const { spread: spreadState } = ctx.state.mall
    const index = spreadState.staff.findIndex(item => item.uid === Number(ctx.pathParams.uid))
    // Must come before the splice, as an index of -1 would remove the last member of staff.
    if (index < 0)
      return mallFail(400, '员工不存在')
    spreadState.staff.splice(index, 1)
    return mallOk(null, '删除成功')
  }),
  'POST upload/image': authOp(async (ctx) => {
    const file = ctx.files.file
    if (!file)
      return mallFail(400, '请选择要上传的图片')
    const { spread: spreadState } = ctx.state.mall
    // The number is taken before the await, so two uploads running at once get different names.
    spreadState.nextId += 1
    const name = `u${spreadState.nextId}.png`
    // The entry appears once the bytes are read. The name ends in ".png" for any picture; the real
    // type is kept beside the bytes, with image/png when the upload gives none.
    spreadState.uploads[name] = { type: file.type || 'image/png', bytes: await file.arrayBuffer() }
    return mallOk({ url: `${ctx.origin}/mall-uploads/${name}`, name })
  }),
}
