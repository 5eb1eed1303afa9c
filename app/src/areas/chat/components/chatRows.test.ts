import { describe, expect, it } from 'vitest';
import { badgeText, chatRows, chatWindowUrl } from './chatRows';
import { avatarSrc } from '../../../components/avatar';
import { bubbleKind, mediaOf } from './media';
import { EMOJI } from '../emoji';
import { shouldFollow } from '../follow';

describe('conversation rows', () => {
  it('skips reserved entries and lists the newest first, across midnight and month ends', () => {
    const rows = chatRows({
      a: { userId: 1, personId: 'a', time: '2024/02/29 23:59:59' },
      reserved: {},
      b: { userId: 1, personId: 'b', time: '2024/03/01 00:00:00' },
      c: { userId: 1, personId: 'c', time: '2024/02/29 23:59:58' },
    });
    expect(rows.map((r) => r.personId)).toEqual(['b', 'a', 'c']);
  });

  it('keeps the chat list’s order for equal times', () => {
    const t = '2024/03/01 10:00:00';
    expect(
      chatRows({ x: { userId: 1, personId: 'x', time: t }, y: { userId: 1, personId: 'y', time: t } }).map(
        (r) => r.personId,
      ),
    ).toEqual(['x', 'y']);
  });

  it.each([
    [{ personId: '10002', windowType: 'SINGLE' as const }, '/pages/chat/chatWindow?personId=10002&windowType=SINGLE'],
    [{ personId: 'GROUP37', windowType: 'GROUP' as const }, '/pages/chat/chatWindow?personId=37&windowType=GROUP'],
  ])('a row opens its chat window', (entry, url) => {
    expect(chatWindowUrl(entry)).toBe(url);
  });

  it.each([
    [0, undefined],
    [3, '3'],
    [12, '12'],
  ])('unread %i shows badge %s', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });
});

describe('bubbles', () => {
  it('shows the first address of a group portrait and the app’s picture for the default', () => {
    // Addresses come back absolute, as the known-host check reads them.
    expect(avatarSrc('["/uploads/g.png"]')).toBe(`${location.origin}/uploads/g.png`);
    expect(avatarSrc('/uploads/u.png')).toBe(`${location.origin}/uploads/u.png`);
    expect(avatarSrc('/static/images/user.png')).toBe(avatarSrc(''));
    expect(avatarSrc('["/static/images/user.png"]')).toBe(avatarSrc(undefined));
  });

  it('leaves out media addresses the app may not load, and shows the default avatar for them', () => {
    expect(mediaOf('{"url":"/uploads/c.png","videoUrl":"data:text/html;base64,PHNjcmlwdD4="}')).toEqual({
      url: `${location.origin}/uploads/c.png`,
    });
    expect(mediaOf('{"avatar":"https://evil.example/a.png","name":"x"}')).toEqual({ name: 'x' });
    expect(avatarSrc('https://evil.example/a.png')).toBe(avatarSrc(''));
    expect(avatarSrc('["javascript:alert(1)"]')).toBe(avatarSrc(''));
  });

  it('reads media content, and treats unreadable content as empty', () => {
    expect(mediaOf('{"url":"/a.png","time":3}')).toEqual({ url: `${location.origin}/a.png`, time: 3 });
    expect(mediaOf('not json')).toEqual({});
    expect([bubbleKind('2'), bubbleKind(2), bubbleKind('ALERT'), bubbleKind('LOCATION')]).toEqual([
      'image',
      'image',
      'text',
      'none',
    ]);
  });

  it('offers the 58 emoji in code-point order', () => {
    expect(EMOJI).toHaveLength(58);
    expect(EMOJI[0]).toBe('😁');
    expect(EMOJI.at(-1)).toBe(String.fromCodePoint(0x1f64f));
    const points = EMOJI.map((e) => e.codePointAt(0)!);
    expect(points).toEqual([...points].sort((a, b) => a - b));
  });
});

describe('following the end', () => {
  const area = { top: 0, bottom: 800 };
  const line = 744;
  it.each([
    ['in view above the line', { top: 500, bottom: 501 }, true],
    ['just under the line', { top: 770, bottom: 771 }, true],
    ['40 px or more under the line', { top: 784, bottom: 785 }, false],
    ['scrolled out of view below', { top: 1500, bottom: 1501 }, false],
  ])('the end marker %s', (_, marker, follow) => {
    expect(shouldFollow(marker, area, line)).toBe(follow);
  });
});
