/** The roles of console operators. `超级管理员` may do everything, the operators themselves included. */
export const ROLES = ['超级管理员', '财务', '运营', '审核', '客服'] as const;
export type Role = (typeof ROLES)[number];

export const SUPER_ADMIN: Role = '超级管理员';

/**
 * Who may do what, one entry per kind of work; every console route names the entry it needs.
 * The super-admin is in every entry.
 */
export const ALLOWED = {
  /** Anyone signed in: their own session, the overview. */
  signedIn: ROLES,
  operators: [SUPER_ADMIN],
  auditLog: [SUPER_ADMIN],
  expertReview: [SUPER_ADMIN, '审核'],
  withdrawalsRead: [SUPER_ADMIN, '财务'],
  withdrawalsWrite: [SUPER_ADMIN, '财务'],
  ordersRead: [SUPER_ADMIN, '财务', '运营', '客服'],
  ordersWrite: [SUPER_ADMIN, '运营'],
  /** Payments to give back: seen where the money is looked after and where orders are run. */
  refundsRead: [SUPER_ADMIN, '财务', '运营'],
  refundsWrite: [SUPER_ADMIN, '财务'],
  usersRead: [SUPER_ADMIN, '审核', '客服'],
  /** Disabling, points and levels. */
  usersWrite: [SUPER_ADMIN],
  usersMute: [SUPER_ADMIN, '审核'],
  feedbackRead: [SUPER_ADMIN, '客服'],
  feedbackWrite: [SUPER_ADMIN, '客服'],
  /** The mall's goods and their stock. */
  goods: [SUPER_ADMIN, '运营'],
  /** Home banners and partner offers. */
  home: [SUPER_ADMIN, '运营'],
  /** Pictures uploaded for goods and the home screen. */
  uploads: [SUPER_ADMIN, '运营'],
  courseModeration: [SUPER_ADMIN, '审核'],
  /** Reports from the app, and hiding, restoring and deleting posts and comments. */
  community: [SUPER_ADMIN, '审核'],
} as const satisfies Record<string, readonly Role[]>;

export const isRole = (value: unknown): value is Role => ROLES.includes(value as Role);

export type Permission = keyof typeof ALLOWED;

/** What `role` may do, by the names of ALLOWED: the console shows its menu and buttons by these. */
export const permissionsOf = (role: Role): Permission[] =>
  (Object.keys(ALLOWED) as Permission[]).filter((name) => (ALLOWED[name] as readonly Role[]).includes(role));
