import { Type } from 'typebox';

export const MAX_INTERVAL_DAYS = 365;

export const TOUCH_UP_MSG = {
  text: '请输入提醒内容',
  textLength: '提醒内容不能超过200个字',
  interval: `补色间隔应为0到${MAX_INTERVAL_DAYS}天`,
} as const;

const interval = Type.Integer({
  minimum: 0,
  maximum: MAX_INTERVAL_DAYS,
  messages: { type: TOUCH_UP_MSG.interval, minimum: TOUCH_UP_MSG.interval, maximum: TOUCH_UP_MSG.interval },
});

/** The 补色提醒 settings: the reminder text and the interval of some tags (the others keep theirs). */
export const TouchUpSettingsBody = Type.Object({
  reminderText: Type.String({
    default: '',
    trim: true,
    minLength: 1,
    maxLength: 200,
    messages: { minLength: TOUCH_UP_MSG.text, maxLength: TOUCH_UP_MSG.textLength },
  }),
  intervals: Type.Array(Type.Object({ projectsId: Type.Integer(), days: interval }), { default: [], maxItems: 1000 }),
});
