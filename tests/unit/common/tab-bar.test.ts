/*
 * Checks that the tab bar stays hidden as long as at least one popup or panel holds it, and comes
 * back afterwards. A hold from tabBarHold is taken and released by hand; useTabBarPopup ties one
 * to the opening and closing of a popup, and useTabBarWhileShown to the life of an effect scope.
 * Each test first puts a route on the fake page stack, because only a tab screen has a bar to
 * hide.
 */
import type { UniPopupInstance } from '@uni-helper/uni-ui-types'
import { describe, expect, it } from 'vitest'
import { effectScope, ref } from 'vue'
import { tabBarHold, useTabBarPopup, useTabBarWhileShown } from '@/common/tab-bar'
import { fakeUni } from '../../support/fake-uni'

function onScreen(route: string) {
  const fake = fakeUni()
  fake.setStack([route])
  return fake
}

describe('the tab bar under popups', () => {
  it('hides for the first popup of a tab screen, opens it once hidden, and shows once the last has closed', async () => {
    const fake = onScreen('pages/xunlianying/dazi')
    const [first, second] = [tabBarHold(), tabBarHold()]
    const opened: string[] = []
    first.hide(() => opened.push(`first, hidden: ${fake.tabBarHidden}`))
    await fake.settle()
    // The bar is already hidden, so this callback runs at once, without settling.
    second.hide(() => opened.push('second'))
    second.hide()
    expect(opened).toEqual(['first, hidden: true', 'second'])
    first.release()
    // A second release by the same hold must not use up the other one's: the bar stays hidden
    // until second lets go.
    first.release()
    await fake.settle()
    expect(fake.tabBarHidden).toBe(true)
    second.release()
    await fake.settle()
    expect(fake.tabBarHidden).toBe(false)
  })

  it('leaves the bar alone on a screen that is no tab, and opens the popup at once', async () => {
    const fake = onScreen('pages/jilu/tongji')
    const hold = tabBarHold()
    let opened = false
    hold.hide(() => {
      opened = true
    })
    expect(opened).toBe(true)
    hold.release()
    await fake.settle()
    expect(fake.tabBarHidden).toBe(false)
  })

  it('gives the bar back when the popup closes, or when its screen goes with it open', async () => {
    const fake = onScreen('pages/shipu/shipu')
    const calls: string[] = []
    const popup = ref({ open: (type?: string) => calls.push(`open ${type}`), close: () => calls.push('close') } as unknown as UniPopupInstance)
    const scope = effectScope()
    const sheet = scope.run(() => useTabBarPopup(popup))!
    sheet.open('bottom')
    await fake.settle()
    expect([calls, fake.tabBarHidden]).toEqual([['open bottom'], true])
    sheet.change({ show: false })
    await fake.settle()
    expect(fake.tabBarHidden).toBe(false)
    sheet.open('bottom')
    await fake.settle()
    // Stopping the scope plays the screen being destroyed while the popup is open, with no change
    // event to report the closing.
    scope.stop()
    await fake.settle()
    expect(fake.tabBarHidden).toBe(false)
  })

  it('hides the bar for a panel while it is there', async () => {
    const fake = onScreen('pages/xunlianying/dazi')
    const scope = effectScope()
    scope.run(useTabBarWhileShown)
    await fake.settle()
    expect(fake.tabBarHidden).toBe(true)
    scope.stop()
    await fake.settle()
    expect(fake.tabBarHidden).toBe(false)
  })
})
