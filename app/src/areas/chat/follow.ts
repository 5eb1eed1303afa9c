/** Space kept for the send bar when deciding whether the end of the chat is in view. */
export const BAR_ALLOWANCE_PX = 56;
export const FOLLOW_SLACK_PX = 40;

export interface Span {
  top: number;
  bottom: number;
}

/** The reference line: the bottom of the message area, less the send bar. */
export const referenceLine = (area: Span): number => area.bottom - BAR_ALLOWANCE_PX;

/**
 * Whether new messages should be followed: the end marker is in view and its visible bottom is
 * above the reference line or less than 40 px below it. A marker out of view means the user has
 * scrolled back to read.
 */
export function shouldFollow(marker: Span, area: Span, line: number): boolean {
  if (marker.bottom < area.top || marker.top > area.bottom) return false;
  return Math.min(marker.bottom, area.bottom) < line + FOLLOW_SLACK_PX;
}

/** How many of the newest messages are drawn at first, and how many more each time the top is reached. */
export const PAGE_OF_MESSAGES = 60;

/** The index of the first drawn message when the newest `shown` are drawn. */
export const firstShown = (total: number, shown: number): number => Math.max(0, total - shown);
