/** The longest nickname the server takes, and the profile tab lays out beside "升级会员". */
export const NICKNAME_MAX_CHARS = 16;
