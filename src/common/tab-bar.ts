// The tab bar under the popups of a tab screen: hidden while any popup is open, so that nothing of a
// popup lies under the bar and no tab answers while a popup shows; back once the last one closes.
import type { UniPopupInstance, UniPopupType } from '@uni-helper/uni-ui-types'
import { getCurrentScope, onScopeDispose, type Ref } from 'vue'
import { isTabRoute, stackRoutes } from './routes'

const holders = new Set<symbol>()

export interface TabBarHold {
  /** Hides the bar on a tab screen, then runs `then` once it is gone (at once on another screen). */
  hide: (then?: () => void) => void
  /** Shows the bar again once no other popup hides it. */
  release: () => void
}

/** One popup's hold on the tab bar: a second hide, or a second release, counts once. */
export function tabBarHold(): TabBarHold {
  const holder = Symbol('popup')
  return {
    hide: (then) => {
      const routes = stackRoutes()
      if (!isTabRoute(routes[routes.length - 1])) {
        then?.()
        return
      }
      const hidden = holders.size > 0
      holders.add(holder)
      if (hidden)
        then?.()
      else
        uni.hideTabBar({ animation: false, complete: () => then?.() })
    },
    release: () => {
      if (holders.delete(holder) && holders.size === 0)
        uni.showTabBar({ animation: false })
    },
  }
}

/** For a panel that shows for as long as it is there (a `v-if` mask): the bar hides now and comes back when it goes. */
export function useTabBarWhileShown(): void {
  const hold = tabBarHold()
  hold.hide()
  if (getCurrentScope())
    onScopeDispose(hold.release)
}

export interface TabBarPopup {
  /** Opens the popup once the tab bar is hidden. */
  open: (type?: UniPopupType) => void
  close: () => void
  /** For the popup's @change: its close gives the bar back. */
  change: (event: { show: boolean }) => void
}

/** A uni-popup of a screen that may be a tab: the bar hides while it is open, and shows again when it closes or goes. */
export function useTabBarPopup(popup: Ref<UniPopupInstance | undefined>): TabBarPopup {
  const hold = tabBarHold()
  // A screen or component that goes with its popup open gives the bar back too.
  if (getCurrentScope())
    onScopeDispose(hold.release)
  return {
    open: type => hold.hide(() => popup.value?.open(type)),
    close: () => popup.value?.close(),
    change: (event) => {
      if (!event.show)
        hold.release()
    },
  }
}
