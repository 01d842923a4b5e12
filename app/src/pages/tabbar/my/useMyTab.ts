/*
 * Supplies the account tab with its reactive state and the actions behind its taps. Loading and
 * showing the tab both fetch the user record when a token exists; that one reply fills the
 * profile, the four shortcut counts and the order badge. Avatar and nickname are derived from the
 * record with fallbacks, so they have a value to draw before it arrives. Calling and the
 * permission tip come from the caller through `deps`.
 */
import { computed, reactive, ref } from 'vue';
import { platform } from '@/platform';
import type { UserIndexInfo } from '@quelvo/contract';
import { contact } from '@/api';
import { userIndex } from '@/api';
import { sayRefusal } from '@/api';
import { IMGURL, settings } from '@/common/config';
import { useSessionStore } from '@/common/store';
import { router } from '@/common/utils/router';
import { applyMessageBadge, applyOrderBadgeFrom } from '@/common/utils/badges';
import type { OrderCounts } from './rules';
import { PATHS, routes } from '@/routes';

export { badgeText, type OrderCounts } from './rules';

/** The user record of /user/index. Shown here only; the session store keeps its own record. */
export type { UserIndexInfo };

/**
 * `current` picks the count out of the reply, while `index` is the tab position handed to the
 * order tab. The two are independent, and `index` is not the place in this list either: the fourth
 * shortcut opens position 5.
 */
export interface OrderShortcut {
  icon: string;
  title: string;
  num: number;
  current: keyof OrderCounts;
  /** Filter tab of the order tab to open. */
  index: number;
}

export interface AccountEntry {
  icon: string;
  title: string;
  path: string;
}

/**
 * Returns a complete record, nested `order` included, so reads such as `userInfo.value.avatar`
 * work before the first reply. Being a function, it builds a fresh object per call and no two
 * callers share the nested counts.
 */
export function emptyUserIndex(): UserIndexInfo {
  return {
    id: 0,
    user_id: 0,
    avatar: '',
    nickname: '',
    mobile: '',
    username: '',
    gender: 0,
    birthday: '',
    uniquecode: '',
    countdown_expire: '',
    money: 0,
    income: 0,
    order: { completed: 0, doing: 0, uncommented: 0, refund: 0 },
  };
}

export const CALL_TIP_KEY = 'callMobile-auth';
export const CALL_TIP_TEXT = '需要读取您的通话状态及拨打电话,以便为您提供更好的服务';

export interface MyTabDeps {
  /** usePage().callMobile */
  callMobile(phone: string, done?: (ok: boolean) => void): unknown;
  /** Opens the call-permission tip (popupAuth.open). */
  openCallTip(): void;
}

export function useMyTab(deps: MyTabDeps) {
  const store = useSessionStore();

  const userInfo = ref<UserIndexInfo>(emptyUserIndex());
  const contactInfo = ref('');
  const baseList = ref<OrderShortcut[]>([
    { icon: `${IMGURL}/my/order-01.png`, title: '待付款', num: 0, current: 'completed', index: 1 },
    { icon: `${IMGURL}/my/order-02.png`, title: '进行中', num: 0, current: 'doing', index: 2 },
    { icon: `${IMGURL}/my/order-03.png`, title: '待评价', num: 0, current: 'uncommented', index: 3 },
    { icon: `${IMGURL}/my/order-04.png`, title: '取消/售后', num: 0, current: 'refund', index: 5 },
  ]);
  const optionList: AccountEntry[] = [
    { icon: `${IMGURL}/my/option-01.png`, title: '服务地址', path: PATHS.addressList },
    { icon: `${IMGURL}/my/option-02.png`, title: '我的评价', path: PATHS.myComments },
    { icon: `${IMGURL}/my/option-03.png`, title: '关于我们', path: PATHS.aboutUs },
    { icon: `${IMGURL}/my/option-04.png`, title: '建议与反馈', path: PATHS.feedback },
    { icon: `${IMGURL}/my/option-05.png`, title: '我的举报', path: PATHS.reports },
  ];
  const modal = reactive({ show: false });

  const signedIn = computed(() => !!store.userInfo);
  // `||` rather than `??`, because the empty record holds '' and that must fall through to the
  // default picture too.
  const avatar = computed(() => userInfo.value.avatar || settings.defaultAvatar);
  // Until /user/index answers, the signed-in record already knows the name.
  const nickname = computed(() => userInfo.value.nickname || String(store.userInfo?.nickname ?? ''));

  // A refusal is reported and leaves the previous number in `contactInfo`, which starts as ''.
  async function getContact(): Promise<void> {
    const res = await contact();
    if (res.ok) contactInfo.value = res.data.phone;
    else sayRefusal(res);
  }

  async function getUserIndex(): Promise<void> {
    const res = await userIndex();
    // A failure keeps the counts as they are.
    if (!res.ok) return sayRefusal(res);
    const info = res.data.userinfo;
    userInfo.value = info;
    // Writes into the existing items, so icons, titles and positions stay and just the numbers
    // change. With `doing: 2` in the reply, the second shortcut gets 2.
    for (const item of baseList.value) item.num = info.order[item.current];
    // The order badge rule, from this reply rather than a second request.
    applyOrderBadgeFrom(info.order);
  }

  function onLoad(): void {
    // Only with a session: without one the backend answers "please sign in", and the request client
    // would sign the visitor "out" and push the login page over the tab they just opened.
    if (store.token) void getUserIndex();
  }

  // Runs again when the tab comes back into view, so counts changed on other pages are picked up.
  // A visitor causes neither request.
  function onShow(): void {
    if (!store.token) return;
    void getUserIndex();
    void applyMessageBadge();
  }

  // The position travels through storage: the order tab reads 'tabIndex' when it shows, selects
  // that tab and removes the key. It must be written before the switch, or the order tab could
  // show first and keep its old selection. The 待评价 shortcut, for example, stores 3.
  function openOrders(index: number): void {
    platform.storage.set('tabIndex', index);
    void router.switchTab(PATHS.orderTab);
  }

  function openHeader(): void {
    void router.navigateTo(signedIn.value ? routes.myInfo() : routes.login());
  }

  function openSettings(): void {
    void router.navigateTo(routes.settings());
  }

  function openAttention(type: 1 | 2): void {
    void router.navigateTo(routes.technicianAttention(type));
  }

  function openEntry(entry: AccountEntry): void {
    void router.navigateTo(entry.path);
  }

  function openService(): void {
    modal.show = true;
  }

  function cancelService(): void {
    modal.show = false;
  }

  // Relies on `getContact` having filled `contactInfo`. The tip is opened first so that it is up
  // by the time the call is requested.
  function callService(): void {
    deps.openCallTip();
    modal.show = false;
    deps.callMobile(contactInfo.value);
  }

  return {
    userInfo,
    contactInfo,
    baseList,
    optionList,
    modal,
    signedIn,
    avatar,
    nickname,
    getContact,
    getUserIndex,
    onLoad,
    onShow,
    openOrders,
    openHeader,
    openSettings,
    openAttention,
    openEntry,
    openService,
    cancelService,
    callService,
  };
}
