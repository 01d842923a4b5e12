/*
 * Backs the address book page: it loads the rows, hands a tapped one to the order page, opens the
 * form and deletes after a confirmation. The list is fetched on page load and again on the bus
 * event that a saved address sends, so rows are replaced from the server and not patched locally.
 */
import { ref } from 'vue';
import type { AddressRecord } from '@quelvo/contract';
import { addresses, deleteAddress } from '@/api/booking';
import { platform } from '@/platform';
import { onLoad } from '@/platform/pages';
import { usePage } from '@/common/mixin/page';
import { bus, useBusEvent } from '@/common/utils/bus';
import { router } from '@/common/utils/router';
import { PATHS, routes } from '@/routes';

export function useAddressList() {
  const page = usePage();
  const listData = ref<AddressRecord[]>([]);
  /** False until the first reply: no empty picture before the list is known. */
  const loaded = ref(false);
  const deleteID = ref<number>();

  async function load(): Promise<void> {
    // A failed reply also sets loaded, but the rows already on screen stay.
    const res = await addresses();
    loaded.value = true;
    if (res.ok) listData.value = res.data;
    else if (res.kind === 'refused') platform.ui.showToast({ title: res.msg, icon: 'none' });
  }

  onLoad(() => void load());
  useBusEvent('updateAddressList', () => void load());

  /** A tap on a row hands the address to the order page, whichever page opened the list. */
  function choose(row: AddressRecord): void {
    bus.emit('updateOrderAddress', row);
    void router.navigateBack();
  }

  const edit = (row: AddressRecord) => void router.navigateTo(routes.addressDetail(row.id));
  const add = () => void router.navigateTo(PATHS.addressDetail);

  async function remove(row: AddressRecord): Promise<void> {
    // The id is noted before the dialog opens and read after it closes; a cancelled one is
    // overwritten by the next delete.
    deleteID.value = row.id;
    const answer = await platform.ui.showModal({
      content: '删除后不可恢复，确定删除？',
      confirmText: '删除',
      confirmColor: 'var(--q-danger)',
      cancelText: '取消',
    });
    // The loading mask comes after this answer, so cancelling has nothing to release.
    if (!answer.confirm) return;
    try {
      page.MaskLoading('提交中');
    } catch {
      return;
    }
    const res = await deleteAddress(deleteID.value);
    if (res.ok) {
      page.MaskToast('删除成功');
      void load();
    } else if (res.kind === 'refused') page.MaskToast(res.msg);
    else page.MaskHide();
  }

  return { listData, loaded, choose, edit, add, remove };
}
