// The address screen: the paged list, the form with its region picker, and picking an address for
// the checkout in select mode.
import { computed, ref, shallowRef } from 'vue'
import { refused } from '@/common/outcome'
import { goBackOrHome } from '@/common/routes'
import { askConfirm, toastText } from '@/common/toast'
import { usePagedList } from '@/composables/use-paged-list'
import { useSave } from '@/composables/use-save'
import {
  ADDRESS_LOAD_FAILED_TEXT,
  ADDRESS_SAVED_TEXT,
  confirmRegion,
  deleteAddress,
  emptyAddress,
  loadAddressPage,
  loadRegionTree,
  type MallAddress,
  pickerIndexes,
  regionColumns,
  type RegionIndexes,
  regionIndexesOf,
  type RegionNode,
  saveAddress,
  setDefaultAddress,
  turnRegionColumn,
  writeChosenAddress,
} from './address'

export const DELETE_ADDRESS_CONFIRM = { title: '删除地址', content: '确定删除这个收货地址吗？' }

export function useAddressScreen() {
  const selectMode = ref(false)
  const tree = shallowRef<RegionNode[]>([])
  const list = usePagedList<MallAddress>({ guest: 'load', failedText: ADDRESS_LOAD_FAILED_TEXT, fetch: loadAddressPage })
  const formOpen = ref(false)
  const form = ref<MallAddress>(emptyAddress())
  const indexes = ref<RegionIndexes>([0, 0, 0])
  const columns = computed(() => regionColumns(tree.value, indexes.value))
  const regionText = computed(() => (form.value.city_id ? `${form.value.province}${form.value.city}${form.value.district}` : ''))
  const save = useSave()

  async function loadTree(): Promise<void> {
    const outcome = await loadRegionTree()
    if (outcome.kind === 'loaded') {
      tree.value = outcome.data
    }
    else {
      tree.value = []
      toastText(outcome.kind === 'failed' ? outcome.text : ADDRESS_LOAD_FAILED_TEXT)
    }
  }

  /** For onLoad: the mode, then the region tree and the first page together. */
  async function start(query: Record<string, unknown> | undefined): Promise<void> {
    selectMode.value = query?.select === '1'
    await Promise.all([loadTree(), list.reload()])
  }

  function openNew(): void {
    form.value = emptyAddress()
    indexes.value = [0, 0, 0]
    formOpen.value = true
  }

  /** The card's values, its stored region kept until the picker is confirmed. */
  function openEdit(card: MallAddress): void {
    form.value = { ...card }
    indexes.value = regionIndexesOf(tree.value, card)
    formOpen.value = true
  }

  function closeForm(): void {
    formOpen.value = false
  }

  function turnColumn(column: number, row: number): void {
    indexes.value = turnRegionColumn(indexes.value, column, row)
  }

  function confirmPicker(value: unknown): void {
    indexes.value = pickerIndexes(value)
    form.value = { ...form.value, ...confirmRegion(tree.value, indexes.value) }
  }

  function submit(): void {
    void save.run(() => saveAddress(form.value), {
      savedText: ADDRESS_SAVED_TEXT,
      onSaved: () => {
        formOpen.value = false
        void list.reload()
      },
    })
  }

  function makeDefault(card: MallAddress): void {
    void save.run(() => setDefaultAddress(card.id), { onSaved: () => void list.reload() })
  }

  function remove(card: MallAddress): void {
    void save.run(async () => (await askConfirm(DELETE_ADDRESS_CONFIRM)) ? deleteAddress(card.id) : refused(''), {
      onSaved: () => void list.reload(),
    })
  }

  /** In select mode, hands the card back to the checkout; elsewhere a tap on a card does nothing. */
  function pick(card: MallAddress): void {
    if (!selectMode.value)
      return
    writeChosenAddress(card.id)
    goBackOrHome()
  }

  /** For onReachBottom: the list grows only while the form is closed. */
  function reachBottom(): void {
    if (!formOpen.value)
      void list.more()
  }

  return {
    selectMode,
    tree,
    list,
    formOpen,
    form,
    indexes,
    columns,
    regionText,
    saving: save.busy,
    start,
    openNew,
    openEdit,
    closeForm,
    turnColumn,
    confirmPicker,
    submit,
    makeDefault,
    remove,
    pick,
    reachBottom,
  }
}
