/*
 * Lists the console's screens in one table that the router turns into child routes. The router
 * copies each title and permission into the route's meta, where the navigation guard and the
 * document title read them. Array order matters beyond the menu, because homePath takes the first
 * menu entry the operator may open. A new screen needs just an entry here to get its route and its
 * permission check.
 */
import type { Component } from 'vue';
import type { Permission } from '../store/session.ts';

/** One screen of the console: its address, menu title and the permission it needs. */
export interface ConsoleScreen {
  /**
   * Must start with a slash: the router drops the first character to make a child path, so
   * '/goods/:id' becomes 'goods/:id'.
   */
  path: string;
  title: string;
  /**
   * Checked by the router before the screen opens; without it the operator is sent to homePath
   * instead.
   */
  permission: Permission;
  /**
   * A function rather than the component itself, so the screen's code is fetched when its route is
   * first visited.
   */
  component: () => Promise<Component>;
  /** Shown in the left menu (details are opened from their lists). */
  menu?: boolean;
}

/** Every area's screens, in menu order; each area's folder holds its screens and its server calls. */
export const screens: ConsoleScreen[] = [
  {
    path: '/dashboard',
    title: '数据概览',
    permission: 'signedIn',
    // First in the list, so an operator with 'signedIn' lands here after signing in.
    component: () => import('./dashboard/Dashboard.vue'),
    menu: true,
  },
  {
    path: '/experts',
    title: '大咖审核',
    permission: 'expertReview',
    component: () => import('./experts/ExpertReviews.vue'),
    menu: true,
  },
  {
    path: '/withdrawals',
    title: '提现审核',
    permission: 'withdrawalsRead',
    component: () => import('./withdrawals/WithdrawalReviews.vue'),
    menu: true,
  },
  {
    path: '/orders',
    title: '订单管理',
    permission: 'ordersRead',
    component: () => import('./orders/Orders.vue'),
    menu: true,
  },
  {
    path: '/orders/points/:id',
    title: '订单详情',
    permission: 'ordersRead',
    // The middle segment tells the two kinds of order apart; '/orders/12' alone would not say
    // which detail screen to open.
    component: () => import('./orders/PointsOrderDetail.vue'),
  },
  {
    path: '/orders/course/:id',
    title: '订单详情',
    permission: 'ordersRead',
    component: () => import('./orders/CourseOrderDetail.vue'),
  },
  {
    path: '/goods',
    title: '商品管理',
    permission: 'goods',
    component: () => import('./goods/Goods.vue'),
    menu: true,
  },
  {
    path: '/goods/:id',
    title: '编辑商品',
    permission: 'goods',
    // No menu flag, as the address needs an id that a menu link could not supply. It repeats the
    // permission of its list, since the guard checks each route by itself.
    component: () => import('./goods/GoodsEdit.vue'),
  },
  {
    path: '/home',
    title: '首页管理',
    permission: 'home',
    component: () => import('./home/HomeContent.vue'),
    menu: true,
  },
  {
    path: '/courses',
    title: '课程管理',
    permission: 'courseModeration',
    component: () => import('./courses/Courses.vue'),
    menu: true,
  },
  {
    path: '/courses/:id',
    title: '课程详情',
    permission: 'courseModeration',
    component: () => import('./courses/CourseDetail.vue'),
  },
  {
    path: '/reports',
    title: '举报处理',
    permission: 'community',
    component: () => import('./reports/Reports.vue'),
    menu: true,
  },
  {
    path: '/community',
    title: '社区管理',
    permission: 'community',
    component: () => import('./community/Community.vue'),
    menu: true,
  },
  {
    path: '/users',
    title: '用户管理',
    permission: 'usersRead',
    component: () => import('./users/Users.vue'),
    menu: true,
  },
  {
    path: '/users/:id',
    title: '用户详情',
    permission: 'usersRead',
    component: () => import('./users/UserDetail.vue'),
  },
  {
    path: '/feedback',
    title: '意见反馈',
    permission: 'feedbackRead',
    component: () => import('./feedback/Feedback.vue'),
    menu: true,
  },
  {
    path: '/operators',
    title: '操作员',
    permission: 'operators',
    component: () => import('./operators/Operators.vue'),
    menu: true,
  },
  {
    path: '/audit-log',
    title: '操作日志',
    permission: 'auditLog',
    component: () => import('./auditLog/AuditLog.vue'),
    menu: true,
  },
];
