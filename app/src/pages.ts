/**
 * The page table: every page path of the app with its title and flags. A row without `component`
 * is a page not built yet; opening it shows the plain "page not found" screen.
 */
import type { PageDef, TabItem } from '@/platform/pages';
import { PATHS } from '@/paths';
import { prepareHome } from './pages/tabbar/home/early';
import { prepareTechnicianDetail } from './pages/technician/early';
import { prepareShopDetail } from './pages/shop/early';

/**
 * Type-only re-export, so a module that works with the table can take its row types from here as
 * well. It is erased when the code is compiled and adds nothing to the bundle.
 */
export type { PageDef, TabItem };

/**
 * The same path as the first row of `pageTable` and the first item of `tabBar`. It is taken from
 * `PATHS`, so a changed home path carries through to all three without an edit here.
 */
export const ENTRY_PAGE = PATHS.home;

/**
 * One object shared by the pay and pay-result rows, so both screens keep the same bar; changing a
 * field on it at run time would change both rows at once. The colours are CSS variables: they
 * resolve where the style is applied, and the theme can change without touching the table.
 */
const PAY_BAR = { background: 'var(--q-brand)', color: 'var(--q-text-inverse)' };

/**
 * Each row ties a path to a function that imports its component, so building the table loads no
 * page code. The four rows with `tab: true` (home, my, orders, messages) are the same four paths
 * that `tabBar` lists below, in another order; adding or dropping a tab means editing both. Two
 * rows may share a component: technician and shop comments both load `review-list.vue`, but only
 * the shop's has `pullDownRefresh`. An empty title, as on the agreement pages and the avatar
 * cropper, means the table supplies no title text for that page.
 */
export const pageTable: PageDef[] = [
  {
    path: PATHS.home,
    title: '首页',
    tab: true,
    ownBar: true,
    pullDownRefresh: true,
    prepare: prepareHome,
    // The arrow function matters: a bare `import()` here would start loading the page as soon as
    // the table is evaluated. The path is a literal so that the bundler can find the file and
    // split it into its own chunk. `prepareHome`, by contrast, is imported statically at the top
    // and is at hand before this chunk has loaded. Whatever the `early` modules import statically
    // is loaded together with the table, so they should stay small.
    component: () => import('./pages/tabbar/home/index.vue'),
  },
  { path: PATHS.login, title: '登录页', ownBar: true, component: () => import('./pages/login/index.vue') },
  { path: PATHS.mobileLogin, title: '手机号登录', ownBar: true, component: () => import('./pages/login/mobileLogin.vue') },
  { path: PATHS.agreement, title: '', component: () => import('./pages/login/user-agreement/index.vue') },
  { path: PATHS.agreementPage, title: '', component: () => import('./pages/login/user-agreement/page.vue') },
  { path: PATHS.myTab, title: '我的', tab: true, ownBar: true, component: () => import('./pages/tabbar/my/index.vue') },
  { path: PATHS.orderTab, title: '订单', tab: true, ownBar: true, pullDownRefresh: true, component: () => import('./pages/tabbar/order/index.vue') },
  { path: PATHS.messageTab, title: '消息页面', tab: true, ownBar: true, component: () => import('./pages/tabbar/message/index.vue') },
  { path: PATHS.technicianList, title: '技师列表', ownBar: true, component: () => import('./pages/technician/list.vue') },
  { path: PATHS.technicianSelectList, title: '选择技师', component: () => import('./pages/technician/select-list.vue') },
  {
    path: PATHS.technicianDetail,
    title: '技师详情',
    ownBar: true,
    pullDownRefresh: true,
    prepare: prepareTechnicianDetail,
    // The same split as on the home row: `prepareTechnicianDetail` comes with the table, the page
    // itself on demand. Importing `detail.vue` statically, here or from its `early` module, would
    // pull the whole page into the code that loads with the table. Calling the loader again after
    // it succeeded gives the same module, since modules are evaluated once.
    component: () => import('./pages/technician/detail.vue'),
  },
  { path: PATHS.technicianPreview, title: '技师预览', ownBar: true, component: () => import('./pages/technician/preview.vue') },
  { path: PATHS.technicianComments, title: '用户评价', component: () => import('./pages/common/review-list.vue') },
  { path: PATHS.technicianAttention, title: '关注的技师', component: () => import('./pages/technician/attention.vue') },
  { path: PATHS.technicianChoice, title: '选择技师', ownBar: true, component: () => import('./pages/technician/technician-select.vue') },
  { path: PATHS.shopList, title: '门店', ownBar: true, pullDownRefresh: true, component: () => import('./pages/shop/list.vue') },
  { path: PATHS.serveDetail, title: '项目详情', ownBar: true, component: () => import('./pages/shop/serve-detail.vue') },
  { path: PATHS.shopTechnicians, title: '门店技师', pullDownRefresh: true, component: () => import('./pages/shop/technician-list.vue') },
  { path: PATHS.shopDetail, title: '门店详情', ownBar: true, prepare: prepareShopDetail, component: () => import('./pages/shop/detail.vue') },
  { path: PATHS.shopComments, title: '评价', pullDownRefresh: true, component: () => import('./pages/common/review-list.vue') },
  { path: PATHS.purchaseOrder, title: '下单页面', component: () => import('./pages/order/purchaseOrder.vue') },
  { path: PATHS.orderDetail, title: '订单详情', component: () => import('./pages/order/detail.vue') },
  { path: PATHS.orderReview, title: '订单评价', ownBar: true, component: () => import('./pages/order/review/index.vue') },
  { path: PATHS.questionnaire, title: '问券调查', ownBar: true, component: () => import('./pages/order/questionnaire/index.vue') },
  { path: PATHS.pay, title: '支付', titleBar: PAY_BAR, component: () => import('./pages/order/pay/index.vue') },
  { path: PATHS.payResult, title: '支付', titleBar: PAY_BAR, component: () => import('./pages/order/pay/pay-result.vue') },
  { path: PATHS.refund, title: '退款', component: () => import('./pages/order/refund/index.vue') },
  { path: PATHS.additional, title: '加钟', component: () => import('./pages/order/additional/index.vue') },
  { path: PATHS.orderRoute, title: '技师位置', component: () => import('./pages/order/route/index.vue') },
  { path: PATHS.search, title: '搜索页', ownBar: true, component: () => import('./pages/search/index.vue') },
  { path: PATHS.searchList, title: '搜索列表', ownBar: true, component: () => import('./pages/search/list.vue') },
  { path: PATHS.chat, title: '聊天', ownBar: true, component: () => import('./pages/chat/chat-page/index.vue') },
  { path: PATHS.reports, title: '投诉记录', component: () => import('./pages/my/report/index.vue') },
  { path: PATHS.addReport, title: '投诉', component: () => import('./pages/my/report/add-report.vue') },
  { path: PATHS.aboutUs, title: '关于我们', component: () => import('./pages/my/about-us/index.vue') },
  { path: PATHS.feedback, title: '意见反馈', navButton: { text: '反馈记录' }, component: () => import('./pages/my/setting/feedback/index.vue') },
  { path: PATHS.feedbackList, title: '反馈记录', component: () => import('./pages/my/setting/feedback/list.vue') },
  { path: PATHS.settings, title: '设置', component: () => import('./pages/my/setting/index.vue') },
  { path: PATHS.updatePhone, title: '更改手机号', component: () => import('./pages/my/setting/updatePhone/index.vue') },
  { path: PATHS.bindingPhone, title: '绑定新手机号', component: () => import('./pages/my/setting/updatePhone/bindingPhone.vue') },
  { path: PATHS.cancelAccount, title: '注销账号', component: () => import('./pages/my/setting/logout/index.vue') },
  { path: PATHS.myComments, title: '我的评价', component: () => import('./pages/my/my-comment/index.vue') },
  { path: PATHS.addressList, title: '地址列表', ownBar: true, component: () => import('./pages/my/address/list.vue') },
  { path: PATHS.addressDetail, title: '地址信息', component: () => import('./pages/my/address/detail.vue') },
  { path: PATHS.addressLocation, title: '周边推荐', navButton: { text: '管理' }, component: () => import('./pages/my/address/location.vue') },
  { path: PATHS.myInfo, title: '个人资料', component: () => import('./pages/my/info/index.vue') },
  { path: PATHS.editName, title: '修改昵称', component: () => import('./pages/my/info/edit-name.vue') },
  { path: PATHS.avatarCropping, title: '', ownBar: true, component: () => import('./pages/my/info/avatar-cropping/index.vue') },
  { path: PATHS.invite, title: '邀请好友', component: () => import('./pages/my/invite/invite/index.vue') },
  { path: PATHS.money, title: '我的佣金', navButton: { text: '提现记录' }, component: () => import('./pages/my/wallet/money/index.vue') },
  { path: PATHS.balanceList, title: '提现记录', component: () => import('./pages/my/wallet/balanceList/index.vue') },
  { path: PATHS.withdrawal, title: '提现至', component: () => import('./pages/my/wallet/Withdrawal/index.vue') },
  { path: PATHS.withdrawalApply, title: '提现申请', component: () => import('./pages/my/wallet/Withdrawal/index1.vue') },
  { path: PATHS.addAccount, title: '添加账户', component: () => import('./pages/my/wallet/Withdrawal/addAcount.vue') },
  { path: PATHS.inviteList, title: '我的邀请人', component: () => import('./pages/my/invite/list/index.vue') },
  { path: PATHS.messageList, title: '通知消息', component: () => import('./pages/message/list/index.vue') },
  { path: PATHS.messageDetail, title: '公告详情', component: () => import('./pages/message/detail/index.vue') },
  // The in-app map picker behind the platform's chooseLocation on the web.
  { path: PATHS.chooseLocation, title: '选择位置', ownBar: true, component: () => import('./pages/common/choose-location.vue') },
];

/**
 * Builds the pair of icon names for one tab, to be spread into its item: `tabIcons('home')` gives
 * `tab-home` and, for the selected state, `tab-home-on`. The argument is a plain string, so a
 * misspelt name still compiles here; both names have to exist in the icon set.
 */
const tabIcons = (name: string) => ({ icon: `tab-${name}`, selectedIcon: `tab-${name}-on` });

/** The tab bar, in order, with the names of its icons (components/app-icon); red dots are set by index (1: orders, 2: messages). */
export const tabBar: TabItem[] = [
  { path: PATHS.home, text: '首页', ...tabIcons('home') },
  { path: PATHS.orderTab, text: '订单', ...tabIcons('orders') },
  { path: PATHS.messageTab, text: '消息', ...tabIcons('messages') },
  { path: PATHS.myTab, text: '我的', ...tabIcons('me') },
];

/**
 * Kept outside `pageTable` because it belongs to no path of its own. Like the rows' components it
 * is a function around `import()`, so the screen is fetched only when something calls it.
 */
export const notFoundPage = () => import('./pages/not-found.vue');
