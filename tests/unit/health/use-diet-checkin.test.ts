/*
 * Runs the diet check-in screen's logic against a fake uni platform, from loading the catalogue
 * and the day to sending the eaten foods. Creating the screen requests categories and foods, open
 * takes the query, and show loads the day; later shows repeat only what failed. Sending a meal or
 * the whole day requires that the day shown has loaded. Tests swap entries of the answers table
 * between calls to make a request fail, wait or return something else.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { useDietCheckin } from '@/health/use-diet-checkin'
import { deferred, type FakeUni, fakeUni, requestFailure, type RequestOutcome } from '../../support/fake-uni'
import { answerOperations, envelope, type OperationAnswer, operationOf, sentRequests, shownToasts } from '../../support/operations'

const DAY = '2024-05-06'
const OTHER_DAY = '2024-05-07'
const RICE = { id: 17, name: '米饭', rl: 116, jibie: 2 }
const EGG = { id: 18, name: '鸡蛋', rl: 144, jibie: 1 }
/**
 * Only lunch has a food. Its rl2 follows from the rice's 116 per 100 grams: 150 grams give 174.
 */
const recipeOf = (name: string) => envelope({ content: { zaocan: [], wucan: [{ id: 17, name, weight: 150, rl2: 174 }], wancan: [], jiacan: [] } }, 9)

let fake: FakeUni
let answers: Record<string, OperationAnswer>
const sent = (operation: string) => sentRequests(fake, operation)
const toasts = () => shownToasts(fake)

beforeEach(() => {
  fake = fakeUni()
  fake.seedStorage({ [STORAGE_KEYS.userInfo]: { uid: 7, auth_token: 'token-7' } })
  fake.setStack(['pages/index/index', 'pages/yinshidk/yinshidk'])
  answers = {
    foodcate: () => envelope([{ catename: '常见' }, { catename: '主食' }]),
    // One inner list per category, in the order of foodcate: rice belongs to index 0 and egg to
    // index 1.
    foodcon: () => envelope([[RICE], [EGG]]),
    dkxiangqing: () => envelope(0),
    getshipu: () => recipeOf('米饭'),
    searchfood: () => envelope([EGG]),
    fooddk: () => ({ data: { code: 100, msg: '' } }),
  }
  answerOperations(fake, answers)
})

/** The screen opened on DAY and shown once, everything answered. */
async function openScreen(query = { date: DAY }) {
  const screen = useDietCheckin()
  // The query is handed over before show, which loads the day named in it.
  screen.open(query)
  await screen.show()
  // Also lets the catalogue requests sent at creation finish.
  await fake.settle()
  return screen
}

describe('useDietCheckin', () => {
  it('asks for the catalogue at once, for a guest too, and shows the first category', async () => {
    fake.storage.clear()
    const screen = useDietCheckin()
    await fake.settle()
    // Without a show, only the catalogue is requested and no day is loaded.
    expect(fake.requests.map(operationOf)).toEqual(['foodcate', 'foodcon'])
    expect(screen.categories.value).toEqual([{ catename: '常见' }, { catename: '主食' }])
    expect(screen.shownFoods.value.map(food => food.name)).toEqual(['米饭'])
    screen.pickCategory(1)
    expect(screen.shownFoods.value.map(food => food.name)).toEqual(['鸡蛋'])
  })

  it.each<[string, OperationAnswer]>([
    ['no answer', () => requestFailure()],
    ['an HTML error page', () => ({ statusCode: 502, data: '<html>Bad Gateway</html>' })],
  ])('toasts "食物列表加载失败" for foods that fail with %s, and shows none', async (_case, failure) => {
    answers.foodcon = failure
    const screen = useDietCheckin()
    await fake.settle()
    expect(screen.shownFoods.value).toEqual([])
    expect(toasts()).toEqual([['食物列表加载失败', 'none']])
  })

  it('loads failed foods and categories again on "重新加载" and on the next show, for the category chosen', async () => {
    answers.foodcate = () => requestFailure()
    answers.foodcon = () => requestFailure()
    const screen = await openScreen()
    expect([screen.categoriesFailed.value, screen.foodsFailed.value, screen.shownFoods.value]).toEqual([true, true, []])
    // Both lists failed, yet only the foods toast. The failed categories are visible through their
    // flag alone.
    expect(toasts()).toEqual([['食物列表加载失败', 'none']])

    answers.foodcate = () => envelope([{ catename: '常见' }, { catename: '主食' }])
    // Categories can load now while foods still fail, so the two flags must part ways.
    await screen.reloadCatalogue()
    expect([screen.categoriesFailed.value, screen.foodsFailed.value]).toEqual([false, true])
    screen.pickCategory(1)

    answers.foodcon = () => envelope([[RICE], [EGG]])
    // Show retries the foods that are still failed. The category picked meanwhile is kept, so the
    // egg of index 1 appears and not the rice.
    await screen.show()
    await fake.settle()
    expect(screen.foodsFailed.value).toBe(false)
    expect(screen.shownFoods.value.map(food => food.name)).toEqual(['鸡蛋'])
    await screen.show()
    // Categories were requested at creation and on the reload, foods also on the show after it.
    // The last show adds nothing, since both are loaded.
    expect([sent('foodcate'), sent('foodcon')].map(list => list.length)).toEqual([2, 3])
  })

  it('loads the day on the first show only, and sends a guest to the login screen', async () => {
    answers.dkxiangqing = () => envelope({ content: { wucan: [{ id: 17, name: '米饭', weight: 150, rl2: '174' }] } })
    // The cast lets the extra "can" through the helper's parameter type. It names lunch, the meal
    // the day's answer fills, so the current basket holds one food.
    const screen = await openScreen({ date: DAY, can: '午餐' } as never)
    await screen.show()
    expect(sent('dkxiangqing')).toHaveLength(1)
    expect(screen.basket.value).toMatchObject({ len: 1, reliang: '174' })

    fake.storage.clear()
    const guest = useDietCheckin()
    await guest.show()
    await fake.settle()
    expect(fake.navigations).toEqual([{ api: 'navigateTo', url: '/pages/login/login' }])
  })

  it('empties the baskets and toasts when the day fails to load, and loads again on the next show', async () => {
    answers.dkxiangqing = () => requestFailure()
    const screen = await openScreen()
    expect(toasts()).toEqual([['打卡数据加载失败', 'none']])
    answers.dkxiangqing = () => envelope(0)
    await screen.show()
    // A day that failed doesn't count as shown once: the next show asks for it again, unlike after
    // a successful load.
    expect(sent('dkxiangqing')).toHaveLength(2)
  })

  describe('the search', () => {
    it('shows the newest search only: an older answer arriving late is dropped', async () => {
      const screen = await openScreen()
      const late = deferred<RequestOutcome>()
      answers.searchfood = () => late.promise
      screen.searchFor('米')
      // Swapped between the two searches, so the first one waits on the held answer and the second
      // is answered at once.
      answers.searchfood = () => envelope([EGG])
      screen.searchFor('蛋')
      await fake.settle()
      late.resolve(envelope([RICE]))
      await fake.settle()
      expect(screen.shownFoods.value.map(food => food.name)).toEqual(['鸡蛋'])
      // The result list starts at its first entry, whatever the late answer held.
      expect(screen.selected.value).toBe(0)
    })

    it.each<[string, OperationAnswer]>([
      ['no answer', () => requestFailure()],
      ['a body that is not JSON', () => ({ data: 'Internal Server Error' })],
    ])('empties the list and toasts "搜索失败，请稍后重试" for %s', async (_case, failure) => {
      const screen = await openScreen()
      answers.searchfood = failure
      screen.searchFor('米')
      await fake.settle()
      expect(screen.shownFoods.value).toEqual([])
      expect(toasts()).toEqual([['搜索失败，请稍后重试', 'none']])
    })

    it('clears to the first category', async () => {
      const screen = await openScreen()
      screen.searchFor('蛋')
      await fake.settle()
      screen.clearSearch()
      // Read without settling: the first category comes from the catalogue already loaded, not
      // from a new request.
      expect(screen.shownFoods.value.map(food => food.name)).toEqual(['米饭'])
    })
  })

  describe('today\'s recipe', () => {
    it('loads on the tab, again after a day change, and drops the late answer of the day left', async () => {
      const screen = await openScreen()
      const late = deferred<RequestOutcome>()
      answers.getshipu = () => late.promise
      screen.openRecipeTab()
      expect(screen.recipeLoading.value).toBe(true)
      // The first request already waits on the held answer, so this one goes to the load that the
      // day change starts while the recipe tab is open.
      answers.getshipu = () => recipeOf('糙米饭')
      screen.pickDay(OTHER_DAY)
      await fake.settle()
      late.resolve(recipeOf('米饭'))
      await fake.settle()
      expect(sent('getshipu').map(request => (request.data as { date: string }).date)).toEqual([DAY, OTHER_DAY])
      // Groups come in meal order, so index 1 is lunch. The late recipe belongs to the day left
      // and must not replace this one.
      expect(screen.recipeGroups.value[1].items.map(item => item.name)).toEqual(['糙米饭'])
      expect(screen.recipeLoading.value).toBe(false)
    })

    it.each<[string, OperationAnswer]>([
      ['no answer', () => requestFailure()],
      ['an HTML error page', () => ({ data: '<html></html>' })],
    ])('shows no recipe after %s', async (_case, failure) => {
      const screen = await openScreen()
      // Opens the tab once with a good recipe first, so the empty groups below prove that a
      // failure clears them, not merely that nothing ever arrived.
      screen.openRecipeTab()
      await fake.settle()
      answers.getshipu = failure
      screen.openRecipeTab()
      await fake.settle()
      expect(screen.recipeGroups.value).toEqual([])
      expect(fake.toasts).toEqual([])
    })
  })

  describe('"一键记录"', () => {
    // Returns with the recipe answered, so that callers can read recipeGroups straight away.
    async function recipeScreen() {
      const screen = await openScreen()
      screen.openRecipeTab()
      await fake.settle()
      return screen
    }

    it('records a meal, says so and loads the day again; meanwhile a second tap does nothing', async () => {
      const screen = await recipeScreen()
      const [, lunch] = screen.recipeGroups.value
      // Left running so the second tap meets the meal's mark, which is set before any answer
      // arrives.
      const recording = screen.recordMeal(lunch)
      expect(screen.recording.value.wucan).toBe(true)
      await screen.recordMeal(lunch)
      await recording
      expect(sent('fooddk')).toHaveLength(1)
      expect(toasts()).toEqual([['午餐记录成功', 'success']])
      // The reload of the day may still be running when recordMeal resolves, so it is settled
      // before counting: one load from the first show and one after recording.
      await fake.settle()
      expect(sent('dkxiangqing')).toHaveLength(2)
      expect(screen.recording.value.wucan).toBe(false)
      expect(fake.readStorage(STORAGE_KEYS.healthDataDirty)).toBeUndefined()
    })

    it('records two meals at once, each with its own mark', async () => {
      // Two meals need foods here, as the default recipe fills lunch only.
      answers.getshipu = () => envelope({ content: { zaocan: [{ id: 1, name: '燕麦', weight: 40, rl2: 150 }], wucan: [{ id: 17, name: '米饭', weight: 150, rl2: 174 }] } }, 9)
      const screen = await recipeScreen()
      const [breakfast, lunch] = screen.recipeGroups.value
      const first = screen.recordMeal(breakfast)
      const second = screen.recordMeal(lunch)
      // The marks are kept per meal. A single shared one would block the second meal while the
      // first is being sent.
      expect(screen.recording.value).toMatchObject({ zaocan: true, wucan: true })
      await Promise.all([first, second])
      expect(sent('fooddk')).toHaveLength(2)
    })

    it('puts the meal back and shows the server\'s text when refused', async () => {
      answers.fooddk = () => ({ data: { code: 1, msg: '今日已记录' } })
      const screen = await recipeScreen()
      await screen.recordMeal(screen.recipeGroups.value[1])
      // The day was loaded without foods, so undoing the refused meal leaves lunch empty again.
      expect(screen.baskets.wucan).toEqual([])
      expect(toasts()).toEqual([['今日已记录', 'none']])
    })

    it('says "本餐暂无食谱" for a meal without foods, and sends nothing over a day not loaded', async () => {
      answers.dkxiangqing = () => requestFailure()
      const screen = await recipeScreen()
      await screen.recordMeal(screen.recipeGroups.value[0])
      await screen.recordMeal(screen.recipeGroups.value[1])
      expect(sent('fooddk')).toEqual([])
      // The first toast comes from opening the screen. Breakfast has no foods and is told so even
      // though the day isn't loaded, so that check comes first; lunch has foods and is stopped by
      // the missing day.
      expect(toasts()).toEqual([['打卡数据加载失败', 'none'], ['本餐暂无食谱', 'none'], ['打卡数据加载失败', 'none']])
    })
  })

  describe('"完成"', () => {
    it('sends the weighed foods of the day and returns to its summary', async () => {
      const screen = await openScreen()
      screen.pickMeal(0)
      screen.weigh(RICE, 600)
      // A portion being weighed is capped at 500 grams, so 600 comes back as 500.
      expect(screen.grams.value).toBe(500)
      screen.grams.value = 150
      screen.confirmPortion()
      // Confirming puts the portion in the basket and sets the grams back to 100 for the next
      // food.
      expect(screen.grams.value).toBe(100)
      // 150 grams of rice at 116 per 100 grams make 174, kept as text.
      expect(screen.basket.value).toMatchObject({ len: 1, reliang: '174' })
      const saving = screen.save()
      expect(screen.saving.value).toBe(true)
      await saving
      const [request] = sent('fooddk')
      // All four meals are sent, the ones without foods as empty lists.
      expect((request.data as { huizong: unknown }).huizong).toEqual({ zaocan: [{ id: 17, name: '米饭', weight: 150, rl2: '174' }], wucan: [], wancan: [], jiacan: [] })
      expect(fake.navigations).toEqual([{ api: 'redirectTo', url: `/pages/dkjilu/dkjilu?jldate=${DAY}` }])
    })

    it('sends nothing right after a day change, until that day has loaded', async () => {
      const screen = await openScreen()
      const answer = deferred<RequestOutcome>()
      // Must be in place before the day changes, because picking a day sends its load immediately.
      answers.dkxiangqing = () => answer.promise
      screen.pickDay(OTHER_DAY)
      // The new day hasn't answered yet, so the save stops with a toast. After the answer the same
      // call goes out under the new day's date.
      await screen.save()
      expect(sent('fooddk')).toEqual([])
      expect(toasts()).toEqual([['打卡数据加载失败', 'none']])
      answer.resolve(envelope(0))
      await fake.settle()
      await screen.save()
      expect(sent('fooddk').map(request => (request.data as { dktime: string }).dktime)).toEqual([OTHER_DAY])
    })
  })

  it('opens the food detail of the food being weighed', async () => {
    const screen = await openScreen()
    // The id holds an "&", which would start a new query parameter if it weren't encoded as %26.
    screen.weigh({ id: 'a&b', name: '米饭', rl: 116 }, 100)
    screen.openFoodDetail()
    expect(fake.navigations).toEqual([{ api: 'navigateTo', url: '/pages/shiwu/shiwu?fid=a%26b' }])
  })
})

describe('addResolvedFood', () => {
  it('puts a resolved food into the current meal at the recognised grams, replacing its earlier portion', async () => {
    const screen = await openScreen()
    screen.pickMeal(0)
    screen.addResolvedFood({ id: 5001, name: '炖菜', rl: 200 }, 30)
    // These grams are taken as they are: 800 stays 800, although weighing by hand stops at 500.
    screen.addResolvedFood({ id: 17, name: '米饭', rl: 116 }, 800)
    screen.addResolvedFood({ id: 5001, name: '炖菜', rl: 200 }, 60)
    // The second 5001 replaces the first in its place, keeping it ahead of the rice: 60 grams at
    // 200 give 120. With 928 for the rice, the basket totals 1048.
    expect(screen.baskets.zaocan).toEqual([{ id: 5001, name: '炖菜', weight: 60, rl2: '120' }, { id: 17, name: '米饭', weight: 800, rl2: '928' }])
    expect(screen.basket.value).toMatchObject({ len: 2, reliang: '1048' })
  })
})
