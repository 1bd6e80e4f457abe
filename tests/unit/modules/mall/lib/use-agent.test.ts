/*
 * Runs the agent levels screen and the staff screen against a fake uni platform with scripted mall
 * answers. A fresh fake and a seeded user precede each test, and the assertions compare the
 * screens' refs with the requests, toasts and modals the fake recorded. Calls to settle let
 * pending work finish between steps, so their place decides which answer lands first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useAgentLevels, useAgentStaff } from '@/modules/mall/lib/use-agent'
import { deferred, type FakeUni, fakeUni, type RecordedRequest, type RequestOutcome } from '../../../../support/fake-uni'
import { answerMall, mallData, mallRefusal, seedMallUser } from '../../../../support/mall-answers'

let fake: FakeUni

beforeEach(() => {
  fake = fakeUni()
  seedMallUser(fake)
})

describe('the levels screen', () => {
  it('drops a task answer, or a failure, for a level left behind', async () => {
    // Holds back the tasks of levels 1 and 2 so the test sets their order of arrival; level 3 has
    // no entry and is answered at once.
    const held: Record<string, { promise: Promise<RequestOutcome>, resolve: (value: RequestOutcome) => void }> = { 1: deferred(), 2: deferred() }
    answerMall(fake, {
      'GET v2/agent/level_list': () => mallData({ level_list: [{ id: 1 }, { id: 2 }, { id: 3 }], user: { agent_level: 3 } }),
      'GET v2/agent/level_task_list': (request: RecordedRequest) => {
        const id = String((request.data as { id: number }).id)
        return held[id]?.promise ?? mallData([{ id: 30, name: '三级任务' }])
      },
    })
    const screen = useAgentLevels()
    await screen.load.reload()
    expect(screen.chosen.value).toBe(2)
    screen.choose(0)
    await fake.settle()
    screen.choose(1)
    await fake.settle()
    held[1].resolve(mallRefusal('一级任务出错'))
    await fake.settle()
    // Level 1 has failed, but level 2 is chosen and still pending, so the loading flag must stay
    // up and no toast may appear.
    expect(screen.tasksLoading.value).toBe(true)
    expect(fake.toasts).toEqual([])
    held[2].resolve(mallData({ list: [{ id: 20, name: '二级任务' }] }))
    await fake.settle()
    expect(screen.tasks.value.map(task => task.name)).toEqual(['二级任务'])
    expect(screen.tasksLoading.value).toBe(false)
  })
})

describe('the staff screen', () => {
  // Pages hold 20 members: with a total of 22, page 2 slices from index 20 and returns the last 2.
  // The reported count stays at total even after a delete.
  function staffAnswers(total: number) {
    const members = Array.from({ length: total }, (_, i) => ({ uid: i + 1, nickname: `员工${i + 1}`, division_percent: 10 }))
    return answerMall(fake, {
      'GET agent/get_staff_list': request => mallData({ list: members.slice(((request.data as { page: number }).page - 1) * 20).slice(0, 20), count: total }),
      'POST agent/set_staff_percent': () => mallData(null),
      'GET agent/del_staff/1': () => mallData(null),
    })
  }

  // Shared by the tests below and not recreated by beforeEach, so its counters carry over from one
  // test to the next.
  const sheet = {
    opened: 0,
    closed: 0,
    open() {
      this.opened += 1
    },
    close() {
      this.closed += 1
    },
  }

  it('sends an emptied share as 0, shows it at once and closes the sheet; a refused share sends nothing', async () => {
    const calls = staffAnswers(3)
    const staff = useAgentStaff(() => sheet)
    await staff.list.reload()
    staff.edit(staff.members.value[0])
    expect(staff.percentText.value).toBe('10')
    // Above 100, so savePercent stops at the toast; the single POST counted at the end belongs to
    // the emptied share.
    staff.percentText.value = '100.5'
    await staff.savePercent()
    expect(fake.toasts.map(toast => toast.title)).toEqual(['请输入0到100之间的比例'])
    staff.percentText.value = ''
    await staff.savePercent()
    expect(fake.requests.at(-1)?.data).toEqual({ uid: 1, agent_percent: 0 })
    expect(staff.members.value[0].percent).toBe(0)
    expect(sheet.closed).toBe(1)
    expect(calls.filter(call => call.startsWith('POST'))).toHaveLength(1)
  })

  it('removes a member in place once the list has ended, lowering the count, and shows the empty view after the last', async () => {
    staffAnswers(1)
    const staff = useAgentStaff(() => sheet)
    await staff.list.reload()
    const removal = staff.remove(staff.members.value[0])
    await fake.settle()
    expect(fake.openModals.map(modal => [modal.title, modal.content])).toEqual([['删除员工', '确定删除员工“员工1”吗？']])
    await fake.closeModal('confirm')
    await removal
    expect(staff.count.value).toBe(0)
    expect(staff.viewState.value).toBe('empty')
    // One list request means the count fell from 1 to 0 on the screen itself; a reload would have
    // brought back 1.
    expect(fake.requests.filter(request => request.url.includes('get_staff_list'))).toHaveLength(1)
  })

  it('starts the list again after a removal while pages remain', async () => {
    staffAnswers(22)
    const staff = useAgentStaff(() => sheet)
    await staff.list.reload()
    const removal = staff.remove(staff.members.value[0])
    await fake.closeModal('confirm')
    await removal
    await fake.settle()
    // The 22 is the fixed total of the second list answer; a count merely lowered in place would
    // read 21.
    expect(staff.count.value).toBe(22)
    expect(fake.requests.filter(request => request.url.includes('get_staff_list'))).toHaveLength(2)
  })
})
