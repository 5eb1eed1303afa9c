/**
 * The screen registry: every screen of the app, in declaration order (the first is the entry
 * screen), and the one map from a screen's path (its address) to its file.
 */

export interface ScreenEntry {
  /**
   * Written without a leading slash, because `findScreen` strips one from its argument before the
   * lookup; an entry stored as "/pages/home/home" would never be found. It must also be unique, or
   * the later entry hides the earlier one in `byPath`.
   */
  path: string;
  /** The screen's file under `src/areas/`, e.g. "wallet/Withdrawal.vue"; without one the screen shows a placeholder. */
  file?: `${string}/${string}.vue`;
  /** Registry title; `undefined` where the screen has none. */
  title?: string;
  /**
   * Set through `tabRoot` on the four screens that `TabBar` lists too. Nothing in the types ties
   * the two lists together, so adding or dropping a tab means changing both.
   */
  tab?: boolean;
  /** System back leaves the app instead of returning to an earlier screen. */
  root?: boolean;
  /** The screen draws its own title bar. */
  ownBar?: boolean;
  /** Distance in px from the end of the content at which reached-bottom fires. */
  onReachBottomDistance?: number;
  /**
   * Mostly set through `pulled` or `tabRoot`. A few entries spell out `false`, which reads the
   * same as a missing flag in a plain truth test.
   */
  enablePullDownRefresh?: boolean;
}

/**
 * In px. The three entries that write 150 themselves hold their own literal, so changing this
 * constant does not move them; the customer list asks for 160.
 */
export const DEFAULT_REACH_BOTTOM_DISTANCE = 150;
/**
 * A bare number, ready for arithmetic; a CSS value made from it needs the "px" added.
 */
export const TAB_BAR_HEIGHT_PX = 50;

/**
 * Presets are spread into entries, which copies their flags. The later key wins in an object
 * literal, so a flag that should differ from a preset has to stand after the spread.
 */
const own = { ownBar: true } as const;
/** Tabs and lists are pulled down to read them again. */
const tabRoot = { tab: true, root: true, ownBar: true, enablePullDownRefresh: true } as const;
/**
 * Kept apart from `own` so that the two combine: `...own, ...pulled` sets both flags, while
 * `...pulled` alone, as on the expert list, leaves `ownBar` unset.
 */
const pulled = { enablePullDownRefresh: true } as const;

/**
 * Only the first position carries meaning, so new screens go anywhere after the login entry. A
 * path is what callers navigate to, for example `LOGIN_SCREEN` in libs/login.ts, so renaming one
 * means changing its callers, whereas a file can move with only its entry following. Titles do not
 * identify a screen: three different paths are titled "提现".
 */
export const ScreenRegistry: readonly ScreenEntry[] = [
  { path: 'pages/login/index', file: 'account/Login.vue', root: true, ownBar: true },
  { path: 'pages/home/home', file: 'home/Home.vue', title: '首页', ...tabRoot },
  { path: 'pages/teacher/renzheng', file: 'experts/ExpertApplication.vue', title: '大咖认证' },
  { path: 'pages/teacher/list', file: 'experts/ExpertList.vue', title: '大咖列表', ...pulled },
  { path: 'pages/teacher/detail', file: 'experts/ExpertDetail.vue', title: '大咖详情' },
  { path: 'pages/teacher/renzheng_detail', file: 'experts/ExpertApproved.vue', ...own },
  { path: 'pages/attention/index', file: 'experts/FollowedExperts.vue', ...tabRoot },
  { path: 'pages/message/index', file: 'chat/Messages.vue', title: '消息', ...tabRoot },
  { path: 'pages/mine/index', file: 'account/PersonalCenter.vue', title: '个人中心', ...tabRoot },
  {
    path: 'pages/customer/customerFile',
    file: 'customer/CustomerList.vue',
    ...own,
    onReachBottomDistance: 160,
    enablePullDownRefresh: false,
  },
  { path: 'pages/customer/newCustomerInfo', file: 'customer/CustomerNew.vue', ...own },
  { path: 'pages/customer/editCustomerInfo', file: 'customer/CustomerEdit.vue', ...own },
  { path: 'pages/customer/customerInfo', file: 'customer/CustomerDetail.vue', ...own },
  { path: 'pages/customer/visitForm', file: 'customer/VisitForm.vue', ...own },
  { path: 'pages/customer/touchUps', file: 'customer/TouchUpList.vue', ...own },
  { path: 'pages/customer/touchUpSettings', file: 'customer/TouchUpSettings.vue', ...own },
  { path: 'pages/customer/appointments', file: 'customer/AppointmentCalendar.vue', ...own },
  { path: 'pages/customer/appointmentForm', file: 'customer/AppointmentForm.vue', ...own },
  { path: 'pages/customer/consentTemplates', file: 'customer/ConsentTemplates.vue', ...own },
  { path: 'pages/customer/consentTemplateEdit', file: 'customer/ConsentTemplateEdit.vue', ...own },
  { path: 'pages/customer/consentSign', file: 'customer/ConsentSign.vue', ...own },
  { path: 'pages/customer/consentCopy', file: 'customer/ConsentCopy.vue', ...own },
  { path: 'pages/customer/archiveExport', file: 'customer/ArchiveExport.vue', ...own },
  { path: 'pages/customer/archiveImport', file: 'customer/ArchiveImport.vue', ...own },
  { path: 'pages/customer/report', file: 'customer/BusinessReport.vue', ...own },
  { path: 'pages/forum/forum', file: 'forum/PostList.vue', ...own, ...pulled },
  { path: 'pages/forum/forumdetail', file: 'forum/PostDetail.vue', ...own },
  { path: 'pages/forum/newforum', file: 'forum/PostNew.vue', ...own },
  { path: 'pages/myteam/myTeam', file: 'team/MyTeam.vue', title: '我的团队', ...own, ...pulled },
  { path: 'pages/myteam/myTeam_friend', file: 'team/InviteFriends.vue', title: '邀请好友', ...own },
  { path: 'pages/mine/meber', file: 'membership/MembershipUpgrade.vue', title: '会员权益', ...own },
  { path: 'pages/mine/totalDetail', file: 'points/PointsDetail.vue', title: '积分详情', ...own },
  { path: 'pages/mine/balance', file: 'wallet/Balance.vue', title: '余额', ...own },
  { path: 'pages/mine/setting', file: 'account/Settings.vue', title: '设置', ...own },
  { path: 'pages/mine/userEdit', file: 'account/ProfileEdit.vue', title: '设置', ...own },
  { path: 'pages/mine/community', file: 'forum/MyCommunity.vue', title: '我的社区', ...own, ...pulled },
  { path: 'pages/mine/course', file: 'course/MyCourses.vue', title: '我的课程', ...own, ...pulled },
  {
    path: 'pages/users/user_address_list/index',
    file: 'address/AddressList.vue',
    title: '地址列表',
    ...own,
    ...pulled,
  },
  { path: 'pages/users/user_address/add', file: 'address/AddressNew.vue', title: '地址新增', ...own },
  { path: 'pages/users/user_address/edit', file: 'address/AddressEdit.vue', title: '地址编辑', ...own },
  {
    path: 'pages/users/user_integral/index',
    file: 'points/MyPoints.vue',
    title: '我的积分',
    ...own,
    onReachBottomDistance: 150,
    ...pulled,
  },
  {
    path: 'pages/users/user_money/index',
    file: 'wallet/WalletAccount.vue',
    title: '我的账户',
    ...own,
    onReachBottomDistance: 150,
    ...pulled,
  },
  { path: 'pages/users/user_sgin/index', file: 'points/SignIn.vue', title: '签到', ...own },
  {
    path: 'pages/users/user_sgin_list/index',
    file: 'points/SignInRecords.vue',
    title: '签到明细',
    ...own,
    onReachBottomDistance: 150,
    ...pulled,
  },
  { path: 'pages/users/user_withdrawal/index', file: 'wallet/Withdrawal.vue', title: '提现', ...own },
  { path: 'pages/users/user_bill/index', file: 'wallet/Bills.vue', title: '我的账单', ...own },
  { path: 'pages/users/user_cash/index', file: 'wallet/CashWithdrawal.vue', title: '提现', ...own },
  { path: 'pages/mine/feedBack', file: 'account/Feedback.vue', title: '意见反馈', ...own },
  { path: 'pages/mine/MyCollection', file: 'forum/MyCollection.vue', title: '我的收藏', ...own },
  { path: 'pages/mine/withDraw', file: 'wallet/BalanceWithdrawal.vue', title: '提现', ...own },
  { path: 'pages/course/course', file: 'course/CourseList.vue', title: '', ...own, ...pulled },
  {
    path: 'pages/course/publish/publish',
    file: 'course/CoursePublish.vue',
    title: '发布课程',
    enablePullDownRefresh: false,
  },
  {
    path: 'pages/course/publish/editPublish',
    file: 'course/CourseEdit.vue',
    title: '编辑课程',
    enablePullDownRefresh: false,
  },
  {
    path: 'pages/course/detail/detail',
    file: 'course/CourseDetail.vue',
    title: '',
    ...own,
    enablePullDownRefresh: false,
  },
  { path: 'pages/points-mall/points-mall', file: 'mall/PointsMall.vue', title: '积分商城', ...own },
  { path: 'pages/points-mall/product-details', file: 'mall/GoodsDetail.vue', title: '商品详情', ...own },
  { path: 'pages/users/order_list/index', file: 'order/OrderList.vue', title: '订单列表', ...own, ...pulled },
  { path: 'pages/users/order_list/pointsOrder', file: 'order/PointsOrderDetail.vue', title: '积分订单详情', ...own },
  { path: 'pages/users/order_list/courseOrder', file: 'order/CourseOrderDetail.vue', title: '课程订单详情', ...own },
  { path: 'pages/points-mall/order-details', file: 'mall/OrderForm.vue', title: '商品详情', ...own },
  { path: 'pages/banner/join_detail', file: 'home/CooperationDetail.vue', title: '优选合作' },
  { path: 'pages/banner/join_list', file: 'home/CooperationList.vue', title: '优选合作', ...pulled },
  { path: 'pages/banner/authoritative', file: 'home/OfficialCertification.vue', title: '官方考证' },
  { path: 'pages/chat/chatWindow', file: 'chat/ChatWindow.vue', title: '回复私信' },
];

/**
 * Gives "pages/login/index" with no slash in front; main.ts adds the slash when it launches the
 * app. An entry placed above login would become the start screen.
 */
export const ENTRY_SCREEN = ScreenRegistry[0].path;
/**
 * The page stack imports this file by a literal path, so a new first entry also needs that import
 * changed; pages.test.ts compares the two.
 */
export const ENTRY_SCREEN_FILE = ScreenRegistry[0].file;

/**
 * The label is separate from the registry title and may differ from it: "pages/mine/index" reads
 * "我的" here and "个人中心" there.
 */
export interface TabEntry {
  /**
   * Has to equal a registry path exactly, again without the leading slash.
   */
  path: string;
  text: string;
  /**
   * A short key that need not follow the path: the message tab uses "mess".
   */
  icon: string;
}

/**
 * Each path here is also a `tabRoot` entry of the registry. The entry screen, login, is not among
 * the tabs.
 */
export const TabBar: readonly TabEntry[] = [
  { path: 'pages/home/home', text: '首页', icon: 'home' },
  { path: 'pages/attention/index', text: '关注', icon: 'attention' },
  { path: 'pages/message/index', text: '消息', icon: 'mess' },
  { path: 'pages/mine/index', text: '我的', icon: 'mine' },
];

/**
 * Built once when the module loads, so a lookup does not scan the list. It holds the registry's
 * own entry objects, not copies.
 */
const byPath = new Map(ScreenRegistry.map((s) => [s.path, s]));

/**
 * Takes a path with or without its leading slash: "/pages/home/home" and "pages/home/home" give
 * the same entry. An unknown path gives `undefined`, which the caller has to handle.
 */
export function findScreen(path: string): ScreenEntry | undefined {
  // Only one leading slash is removed and nothing else is normalised. A query stays part of the
  // key, so "/pages/chat/chatWindow?id=3" is looked up as "pages/chat/chatWindow?id=3" and matches
  // no entry; it has to be cut off beforehand.
  return byPath.get(path.replace(/^\//, ''));
}
