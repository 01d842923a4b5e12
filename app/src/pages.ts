/**
 * The page table: every page path of the app with its title and flags. A row without `component`
 * is a page not built yet; opening it shows the plain "page not found" screen.
 */
import type { PageDef, TabItem } from '@/platform/pages';
import { IMGURL } from '@/common/config';

export type { PageDef, TabItem };

export const ENTRY_PAGE = '/pages/tabbar/home/index';

const PAY_BAR = { background: '#4197fe', color: '#ffffff' };

export const pageTable: PageDef[] = [
  { path: '/pages/tabbar/home/index', title: '首页', tab: true, ownBar: true, pullDownRefresh: true, component: () => import('./pages/tabbar/home/index.vue') },
  { path: '/pages/login/index', title: '登录页', ownBar: true, component: () => import('./pages/login/index.vue') },
  { path: '/pages/login/mobileLogin', title: '手机号登录', ownBar: true, component: () => import('./pages/login/mobileLogin.vue') },
  { path: '/pages/login/user-agreement/index', title: '', component: () => import('./pages/login/user-agreement/index.vue') },
  { path: '/pages/login/user-agreement/page', title: '', component: () => import('./pages/login/user-agreement/page.vue') },
  { path: '/pages/tabbar/my/index', title: '我的', tab: true, ownBar: true, component: () => import('./pages/tabbar/my/index.vue') },
  { path: '/pages/tabbar/order/index', title: '订单', tab: true, ownBar: true, pullDownRefresh: true },
  { path: '/pages/tabbar/message/index', title: '消息页面', tab: true, ownBar: true },
  { path: '/pages/technician/list', title: '技师列表', ownBar: true, component: () => import('./pages/technician/list.vue') },
  { path: '/pages/technician/select-list', title: '选择技师', component: () => import('./pages/technician/select-list.vue') },
  { path: '/pages/technician/detail', title: '技师详情', ownBar: true, pullDownRefresh: true, component: () => import('./pages/technician/detail.vue') },
  { path: '/pages/technician/preview', title: '技师预览', ownBar: true, component: () => import('./pages/technician/preview.vue') },
  { path: '/pages/technician/comment', title: '用户评价', component: () => import('./pages/common/review-list.vue') },
  { path: '/pages/technician/attention', title: '关注的技师', component: () => import('./pages/technician/attention.vue') },
  { path: '/pages/technician/technician-select', title: '', ownBar: true, component: () => import('./pages/technician/technician-select.vue') },
  { path: '/pages/shop/list', title: '门店', ownBar: true, pullDownRefresh: true, component: () => import('./pages/shop/list.vue') },
  { path: '/pages/shop/serve-detail', title: '项目详情', ownBar: true, component: () => import('./pages/shop/serve-detail.vue') },
  { path: '/pages/shop/technician-list', title: '门店技师', pullDownRefresh: true, component: () => import('./pages/shop/technician-list.vue') },
  { path: '/pages/shop/detail', title: '门店详情', ownBar: true, component: () => import('./pages/shop/detail.vue') },
  { path: '/pages/shop/comment-list', title: '评价', pullDownRefresh: true, component: () => import('./pages/common/review-list.vue') },
  { path: '/pages/order/purchaseOrder', title: '下单页面' },
  { path: '/pages/order/detail', title: '订单详情' },
  { path: '/pages/order/review/index', title: '订单评价', ownBar: true },
  { path: '/pages/order/questionnaire/index', title: '问券调查', ownBar: true },
  { path: '/pages/order/pay/index', title: '支付', titleBar: PAY_BAR },
  { path: '/pages/order/pay/pay-result', title: '支付', titleBar: PAY_BAR },
  { path: '/pages/order/refund/index', title: '退款' },
  { path: '/pages/order/additional/index', title: '加钟' },
  { path: '/pages/search/index', title: '搜索页', ownBar: true, component: () => import('./pages/search/index.vue') },
  { path: '/pages/search/list', title: '搜索列表', ownBar: true, component: () => import('./pages/search/list.vue') },
  { path: '/pages/chat/chat-page/index', title: '聊天', ownBar: true },
  { path: '/pages/my/report/index', title: '投诉记录' },
  { path: '/pages/my/report/add-report', title: '投诉' },
  { path: '/pages/my/about-us/index', title: '关于我们' },
  { path: '/pages/my/setting/feedback/index', title: '意见反馈', ownBar: true },
  { path: '/pages/my/setting/feedback/list', title: '反馈记录' },
  { path: '/pages/my/setting/index', title: '设置' },
  { path: '/pages/my/setting/updatePhone/index', title: '更改手机号' },
  { path: '/pages/my/setting/updatePhone/bindingPhone', title: '绑定新手机号' },
  { path: '/pages/my/setting/logout/index', title: '注销账号' },
  { path: '/pages/my/my-comment/index', title: '我的评价' },
  { path: '/pages/my/address/list', title: '地址列表', ownBar: true },
  { path: '/pages/my/address/detail', title: '地址信息' },
  { path: '/pages/my/address/location', title: '周边推荐', navButton: { text: '管理' } },
  { path: '/pages/my/info/index', title: '个人资料' },
  { path: '/pages/my/info/edit-name', title: '修改昵称' },
  { path: '/pages/my/info/avatar-cropping/index', title: '', ownBar: true },
  { path: '/pages/my/invite/invite/index', title: '邀请好友' },
  { path: '/pages/my/wallet/money/index', title: '我的佣金', navButton: { text: '提现记录' } },
  { path: '/pages/my/wallet/balanceList/index', title: '提现记录' },
  { path: '/pages/my/wallet/Withdrawal/index', title: '提现至' },
  { path: '/pages/my/wallet/Withdrawal/index1', title: '提现申请' },
  { path: '/pages/my/wallet/Withdrawal/addAcount', title: '添加账户' },
  { path: '/pages/my/invite/list/index', title: '我的邀请人' },
  { path: '/pages/message/list/index', title: '通知消息' },
  { path: '/pages/message/detail/index', title: '公告详情' },
  // The in-app map picker behind the platform's chooseLocation on the web.
  { path: '/pages/common/choose-location', title: '选择位置', ownBar: true, component: () => import('./pages/common/choose-location.vue') },
];

const tabPicture = (n: number, selected: boolean) => `${IMGURL}/tab/tab-0${n}${selected ? '-ed' : ''}.png`;

/** The tab bar, in order; red dots are set by index (1: orders, 2: messages). */
export const tabBar: TabItem[] = [
  { path: '/pages/tabbar/home/index', text: '首页', icon: tabPicture(1, false), selectedIcon: tabPicture(1, true) },
  { path: '/pages/tabbar/order/index', text: '订单', icon: tabPicture(2, false), selectedIcon: tabPicture(2, true) },
  { path: '/pages/tabbar/message/index', text: '消息', icon: tabPicture(3, false), selectedIcon: tabPicture(3, true) },
  { path: '/pages/tabbar/my/index', text: '我的', icon: tabPicture(4, false), selectedIcon: tabPicture(4, true) },
];

export const notFoundPage = () => import('./pages/not-found.vue');
