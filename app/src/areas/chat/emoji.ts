/** The 58 emoji of the emoji panel, in code-point order. */
const RANGES: Array<[number, number]> = [
  [0x1f601, 0x1f606],
  [0x1f609, 0x1f60d],
  [0x1f60f, 0x1f60f],
  [0x1f612, 0x1f614],
  [0x1f616, 0x1f616],
  [0x1f618, 0x1f618],
  [0x1f61a, 0x1f61a],
  [0x1f61c, 0x1f61e],
  [0x1f620, 0x1f625],
  [0x1f628, 0x1f62b],
  [0x1f62d, 0x1f62d],
  [0x1f630, 0x1f633],
  [0x1f635, 0x1f635],
  [0x1f637, 0x1f640],
  [0x1f645, 0x1f64f],
];

export const EMOJI: readonly string[] = RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
);

export const TOOL_ENTRIES = [
  { name: '相册', icon: 'photo-o' },
  { name: '拍摄', icon: 'photograph' },
  { name: '位置', icon: 'location-o' },
  { name: '语音', icon: 'phone-o' },
  { name: '名片', icon: 'contact' },
  { name: '收藏', icon: 'star-o' },
] as const;
