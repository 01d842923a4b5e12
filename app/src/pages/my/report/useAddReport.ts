/*
 * Keeps the state of the complaint form and posts it. Loading the page takes the order number and
 * the technician from the query and then fetches the reasons to choose from. Submitting joins the
 * uploaded picture addresses into one string and sends everything together. The page mask shows
 * the progress and also serves as the guard against a second report, so each outcome has to decide
 * whether it is released.
 */
import { ref } from 'vue';
import { sayRefusal } from '@/api';
import { complaintReasonList, fileComplaint } from '@/api/booking';
import { onLoad } from '@/platform/pages';
import { usePage } from '@/common/mixin/page';
import { router } from '@/common/utils/router';
import { usePictures } from '@/components/picture-grid/usePictures';
import { COMPLAINT_PICTURES } from '@/domain/review';

/** How long "投诉成功" shows before the page goes back. */
export const BACK_DELAY_MS = 1200;

export function useAddReport(albumTip: () => void) {
  const page = usePage();
  const name = ref('');
  const orderid = ref('');
  const worker_id = ref('');
  const radiolist = ref<{ name: string }[]>([]);
  const radiovalue = ref('');
  const remark = ref('');
  const pictures = usePictures({ max: COMPLAINT_PICTURES, sourceType: ['album'], beforePick: albumTip });

  onLoad(async (query) => {
    name.value = query.name ?? '';
    orderid.value = query.orderid ?? '';
    worker_id.value = query.id ?? '';
    const res = await complaintReasonList();
    if (res.ok) radiolist.value = res.data;
    else sayRefusal(res);
  });

  // What is missing the server says: a reason left unchosen is posted empty.
  async function submit(): Promise<void> {
    try {
      // Throws while an earlier submission still holds the mask, and the catch then ends this call
      // before anything is sent.
      page.MaskLoading('提交中');
    } catch {
      return; // one report at a time
    }
    const res = await fileComplaint({
      id: orderid.value,
      worker_id: worker_id.value,
      reason: radiovalue.value,
      content: remark.value,
      images: pictures.pictures.value.join(','),
    });
    // Passing false keeps the guard set while the toast shows, so no second report can go out in
    // the 1200 ms before the page leaves. A refusal shows its message and leaves the form usable;
    // any other failure just lowers the mask.
    if (res.ok) page.MaskToast('投诉成功', false, () => void router.navigateBack(), BACK_DELAY_MS);
    else if (res.kind === 'refused') page.MaskToast(res.msg);
    else page.MaskHide();
  }

  return { name, radiolist, radiovalue, remark, pictures, submit, maxPictures: COMPLAINT_PICTURES };
}
