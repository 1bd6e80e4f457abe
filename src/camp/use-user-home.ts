// The user home's orchestration: the one load with its 30 s window, the tabs and their show-more,
// follow, the partner application, likes, and the composer that comments, answers and leaves messages.
import { computed, nextTick, reactive, ref, shallowRef } from 'vue'
import { loaded, refused } from '@/common/outcome'
import { RELOAD_WINDOW_MS } from '@/common/reload-window'
import { pageUrl, PARTNER_TAB_ROUTE, tryOpenPage, USER_LIST_ROUTE } from '@/common/routes'
import { currentUid, sessionUid } from '@/common/session'
import { toastText } from '@/common/toast'
import { toNumber } from '@/common/values'
import { type PageQuery, usePageLoad } from '@/composables/use-page-load'
import { useRowSave, useSave } from '@/composables/use-save'
import type { CheckinFeedRecord, FeedComment } from './checkin-feed'
import { applyForBuddy, homeBuddyButton } from './community'
import {
  commentReply,
  FIRST_MESSAGES,
  FIRST_POSTS,
  followFromHome,
  type HomeTab,
  likePost,
  likeUpdate,
  loadUserHome,
  messageReply,
  PLAIN_REPLY,
  recordReply,
  type ReplyChoice,
  sendReply,
  showMore,
  type SocialCount,
  targetFromQuery,
  USER_HOME_FAILED_TEXT,
  type UserHome,
} from './user-home'

export function useUserHome() {
  // 0 stands for no user given; withTarget replaces it with the viewer's id before a load.
  const targetId = ref(0)
  const tab = ref<HomeTab>('records')
  const postsShown = ref(FIRST_POSTS)
  const messagesShown = ref(FIRST_MESSAGES)
  const composer = reactive({ text: '', active: false, focus: false, offset: 0 })
  const reply = shallowRef<ReplyChoice>(PLAIN_REPLY)
  // Likes, follow, application and sending each have their own runner, so one in progress does not
  // hold up the others.
  const likes = useRowSave()
  const follow = useSave()
  const application = useSave()
  const sending = useSave()

  const load = usePageLoad<UserHome | null>({
    initial: null,
    windowMs: RELOAD_WINDOW_MS,
    failedText: USER_HOME_FAILED_TEXT,
    // The target belongs to the key, so the reload window of one user's home does not hold back
    // the load of another's.
    key: () => String(targetId.value),
    fetch: (uid) => {
      return loadUserHome(uid, targetId.value).then((outcome) => {
        // Outcomes other than a loaded one pass through untouched and keep their own text.
        if (outcome.kind !== 'loaded')
          return outcome
        // Reactive, so that follow, the application and likes change what is shown in place.
        const home = outcome.data
        // Each post is wrapped by itself, because like() writes into the single record. Messages
        // stay plain: nothing here changes them in place.
        return loaded({ profile: reactive(home.profile), posts: home.posts.map(post => reactive(post) as CheckinFeedRecord), messages: home.messages })
      })
    },
    // Each load folds both lists back to their first items, including the reload after a sent
    // reply.
    onLoaded: () => {
      postsShown.value = FIRST_POSTS
      messagesShown.value = FIRST_MESSAGES
    },
  })

  const view = load.view
  const profile = computed(() => load.data.value?.profile ?? null)
  const posts = computed(() => load.data.value?.posts ?? [])
  const messages = computed(() => load.data.value?.messages ?? [])
  const shownPosts = computed(() => posts.value.slice(0, postsShown.value))
  const shownMessages = computed(() => messages.value.slice(0, messagesShown.value))
  const buddyButton = computed(() => (profile.value ? homeBuddyButton(profile.value.buddyStatus) : null))

  // The target is set before the preview is applied, since both the key and the fetch read it.
  function applyQuery(query: PageQuery = {}): void {
    targetId.value = targetFromQuery(query)
    load.applyPreview(query)
  }

  // Only the open tab's list grows. With 12 posts, 5 show at first, then 10, then all 12, as
  // showMore stops at the total.
  function more(): void {
    if (tab.value === 'records')
      postsShown.value = showMore(postsShown.value, posts.value.length, FIRST_POSTS)
    else
      messagesShown.value = showMore(messagesShown.value, messages.value.length, FIRST_MESSAGES)
  }

  /** Gives the input the focus, also when it had it already, so that the keyboard opens. */
  function focusInput(): void {
    // Vue batches changes made in one tick, so going from true to false and back at once would
    // look like no change. Waiting for the next tick makes the input see both.
    composer.focus = false
    void nextTick(() => {
      composer.focus = true
    })
  }

  /** Sets what the next send answers. */
  function chooseReply(choice: ReplyChoice): void {
    reply.value = choice
    composer.active = true
    focusInput()
  }

  /** Without a user in the query the home is the viewer's own. */
  function withTarget(step: () => Promise<void>): Promise<void> {
    // Done before the step, so that the load's key and request already carry the viewer's id. Once
    // filled, the target stays until applyQuery sets it again.
    if (!targetId.value)
      targetId.value = toNumber(sessionUid())
    return step()
  }

  function viewerUid(): string {
    return currentUid()
  }

  /** A step's rejection (no answer) as the screen's fixed text. */
  async function toggleFollow(): Promise<void> {
    const uid = viewerUid()
    // The profile on screen at the tap is kept, so the answer is written to the one it was asked
    // for, even if a reload has put another in its place.
    const shown = profile.value
    if (!uid || !shown)
      return
    await follow.run(() => followFromHome(uid, targetId.value), {
      failedText: '网络异常，请稍后重试',
      onSaved: (followed) => {
        shown.followed = followed
      },
    })
  }

  async function applyBuddy(): Promise<void> {
    const shown = profile.value
    // Only a status whose button allows it can apply, so a further tap after the status has
    // changed sends nothing.
    if (!shown || !homeBuddyButton(shown.buddyStatus).canApply)
      return
    const uid = viewerUid()
    if (!uid)
      return
    // A refusal without a text gets a default one; other outcomes pass unchanged. failedText is
    // for a request that got no answer.
    await application.run(() => applyForBuddy(uid, targetId.value).then(outcome => (outcome.kind === 'refused' ? refused(outcome.text || '申请失败') : outcome)), {
      failedText: '申请失败，请稍后重试',
      onSaved: (applied) => {
        // Writing the new status into the reactive profile also updates buddyButton, which is
        // computed from it.
        shown.buddyStatus = applied.buddyStatus
        toastText(applied.msg || '已申请等待对方同意')
      },
    })
  }

  async function like(record: CheckinFeedRecord): Promise<void> {
    if (!record.id)
      return
    const uid = viewerUid()
    if (!uid)
      return
    await likes.run(record.id, () => likePost(uid, targetId.value, record.id), {
      failedText: '操作失败，请稍后重试',
      // Changes the record in place, so it must be one of the reactive objects from posts for the
      // card to follow. Removing a like from 7 gives 6; an answer equal to the current state
      // leaves the count alone.
      onSaved: liked => void Object.assign(record, likeUpdate(record, liked)),
    })
  }

  async function send(): Promise<void> {
    // A second tap while a reply is on its way does nothing, so the same text is not sent twice.
    if (sending.busy.value)
      return
    const content = composer.text.trim()
    // An empty text or one of only spaces brings up the input again instead of a toast.
    if (!content) {
      focusInput()
      return
    }
    const uid = viewerUid()
    if (!uid)
      return
    await sending.run(() => sendReply(uid, targetId.value, reply.value.target, content), {
      failedText: '发送失败，请稍后重试',
      // The composer is cleared before the reload, so the user does not see the sent text while
      // waiting. The reply goes back to plain, which makes the next text a new message rather than
      // another answer. A failure skips all this and keeps the draft.
      onSaved: async () => {
        composer.text = ''
        composer.active = false
        composer.focus = false
        reply.value = PLAIN_REPLY
        await withTarget(load.reload)
      },
    })
  }

  // The likes count has no page of its own, so a tap on it does nothing.
  function openSocial(count: SocialCount): void {
    if (count.key === 'following' || count.key === 'followers')
      tryOpenPage(pageUrl(USER_LIST_ROUTE, { tab: count.key }))
    else if (count.key === 'buddies')
      tryOpenPage(PARTNER_TAB_ROUTE)
  }

  function keyboardHeight(event: { detail?: { height?: number } }): void {
    // The offset follows the reported keyboard height and never drops below 0: 300 gives 300, a
    // negative height gives 0.
    composer.offset = Math.max(0, toNumber(event.detail?.height))
  }

  return {
    view,
    tab,
    profile,
    buddyButton,
    posts,
    messages,
    shownPosts,
    shownMessages,
    composer,
    reply,
    isOwnHome: computed(() => profile.value?.isSelf ?? false),
    followBusy: follow.busy,
    applyQuery,
    // Both show and reload go through withTarget, so a home opened without a user in its query is
    // resolved first.
    show: () => withTarget(load.show),
    reload: () => withTarget(load.reload),
    more,
    replyToRecord: (record: CheckinFeedRecord) => chooseReply(recordReply(record)),
    // Carries both ids: comment 12 on post 40 becomes feedId 40 and parentId 12. A reply to the
    // record itself has parentId 0, and one to a message has feedId 0.
    replyToComment: (record: CheckinFeedRecord, comment: FeedComment) => chooseReply(commentReply(record, comment)),
    replyToMessage: (message: FeedComment) => chooseReply(messageReply(message)),
    toggleFollow,
    applyBuddy,
    like,
    send,
    openSocial,
    keyboardHeight,
    // Only the focus is dropped; the text and the chosen reply stay, so the user can go on with
    // the same answer.
    blur: () => {
      composer.focus = false
    },
  }
}
