/*
 * Checks the decisions behind the home screens as plain functions: values go in, an answer comes
 * out, and no page is mounted. Most rules are written as tables whose rows sit on the edges, such
 * as an exact multiple of the page size, an empty text or an argument of the wrong type, so a
 * changed comparison shows up as one failing row. The cases do not depend on their order. The last
 * group also compares object identity, because there it matters which objects are returned and not
 * just their values.
 */
import { describe, expect, it } from 'vitest';
import { AppGroupEnum } from '@/app/models/appGroupEnum';
import { Notice } from '@/app/models/notice';
import { OrvaneApp } from '@/app/models/orvaneApp';
import { groupApps, keepUnchanged } from '@/app/modules/home/home/homePageModel';
import { News } from '@/app/models/news';
import { hasMoreNews, padTitle } from '@/app/modules/parts/newsPaging';
import { actionLabel, READ, UNREAD } from '@/app/modules/home/home/messagePageModel';
import { tabFromArgs } from '@/app/modules/home/home/MessageController';
import { restingPosition, slideAt } from '@/app/modules/home/home/carouselSlides';
import { appIconSource } from '@/app/modules/home/home/appIcon';

// The rows fit a page size of ten and the test total / 10 + 1 > page, without rounding. For 25
// that is 3.5, so page 3 still answers true and page 4 does not. For 30 it is exactly 4, so page 4
// is false; rounding or >= would move these edges.
describe('news paging rule (real division)', () => {
  it.each([
    [25, 1, true],
    [25, 2, true],
    [25, 3, true],
    [25, 4, false],
    [10, 1, true],
    [10, 2, false],
    [9, 1, true],
    [9, 2, false],
    [0, 1, false],
    [30, 3, true],
    [30, 4, false],
  ])('total %i after page %i → more pages: %s', (total, page, more) => {
    expect(hasMoreNews(total, page)).toBe(more);
  });
});

// Type 1 passes its address through. Any other type must end up as a relative path under assets/:
// a leading "/" or "./" is removed, while a full address, a "//" host, a "..", a backslash or a
// query gives undefined. An empty icon gives undefined for both kinds.
describe('app picture by iconType', () => {
  const NET = 'http://127.0.0.1:3550/ucenter/files/seed/app-1.png';
  it.each([
    [1, NET, NET],
    [2, 'assets/images/qel_sy_icon_wbfw.png', 'assets/images/qel_sy_icon_wbfw.png'],
    [0, 'assets/images/qel_sy_icon_wbfw.png', 'assets/images/qel_sy_icon_wbfw.png'],
    [2, '/assets/images/a.png', 'assets/images/a.png'],
    [2, './assets/images/a.png', 'assets/images/a.png'],
    // Local by its type, so never fetched from elsewhere.
    [2, NET, undefined],
    [2, '//evil.example/a.png', undefined],
    [2, 'assets/../../etc/a.png', undefined],
    [2, 'assets\\images\\a.png', undefined],
    [2, 'assets/a.png?x=1', undefined],
    [2, '', undefined],
    [1, '', undefined],
  ])('iconType %i, icon %j → %j', (iconType, icon, source) => {
    expect(appIconSource(new OrvaneApp(1, '维保服务', 'http://x/', icon, iconType))).toBe(source);
  });
});

// A title is filled up with line breaks until it has three lines; a longer one is not cut. One
// line has no break and gets two, two lines get one, and the empty title counts as one line.
describe('news title padding', () => {
  it.each([
    ['一行标题', '一行标题\n\n'],
    ['两行\n标题', '两行\n标题\n'],
    ['三\n行\n标题', '三\n行\n标题'],
    ['四\n行\n的\n标题', '四\n行\n的\n标题'],
    ['', '\n\n'],
  ])('%j → %j', (title, padded) => {
    expect(padTitle(title)).toBe(padded);
    expect(padTitle(title).split('\n').length).toBeGreaterThanOrEqual(3);
  });
});

describe('app groups', () => {
  // Without a group the appGroup key is left out altogether, so fromJson meets a reply that lacks
  // the field.
  const app = (id: number, group: unknown) =>
    OrvaneApp.fromJson({ id, appName: `a${id}`, appUrl: `u${id}`, icon: 'i', appOrder: id, ...(group === undefined ? {} : { appGroup: group }) });

  it('keeps the reply order inside each group and sends unknown or missing groups to project management', () => {
    // Ids 5 (no group) and 7 (group 99) join 3 in the same list, in the order of the reply.
    const g = groupApps([app(1, 1), app(2, 2), app(3, 3), app(4, 1), app(5, undefined), app(6, 2), app(7, 99)]);
    expect(g[AppGroupEnum.WEIBAO].map((a) => a.id)).toEqual([1, 4]);
    expect(g[AppGroupEnum.XIAOFANG].map((a) => a.id)).toEqual([2, 6]);
    expect(g[AppGroupEnum.XIANGMUGUANLI].map((a) => a.id)).toEqual([3, 5, 7]);
  });

  it('a catalogue of fire-safety apps only leaves the other two groups empty', () => {
    const g = groupApps([app(2, 2), app(9, 2)]);
    // An empty group is an empty array and not undefined, so it can be drawn or counted without a
    // check.
    expect(g[AppGroupEnum.WEIBAO]).toEqual([]);
    expect(g[AppGroupEnum.XIANGMUGUANLI]).toEqual([]);
    expect(g[AppGroupEnum.XIAOFANG]).toHaveLength(2);
  });
});

describe('first tab from the route argument', () => {
  // Accepted are the whole numbers 0 to 2. Everything else falls back to tab 0, including the text
  // '1' and an object, which are not converted.
  it.each([
    [undefined, 0],
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 0],
    [-1, 0],
    [1.5, 0],
    ['1', 0],
    [{ index: 1 }, 0],
  ])('%j → %i', (args, tab) => {
    expect(tabFromArgs(args as never)).toBe(tab);
  });
});

describe('notice action label (none for an alert in the read list)', () => {
  // Only the path and the type vary; the other fields are fixed because the label does not depend
  // on them here.
  const notice = (messagePath: string, messageType: number) =>
    Notice.fromJson({ id: 1, createTime: 't', title: 't', content: 'c', messagePath, messageType });

  // Type 2 with a path offers the details in both lists. In the other rows the status decides:
  // unread offers the acknowledgement, read offers nothing. Type 5 shows that a path alone is not
  // enough.
  it.each([
    ['#/detail', 2, UNREAD, '查看详情 >'],
    ['#/detail', 2, READ, '查看详情 >'],
    ['', 2, UNREAD, '我已知晓'],
    ['', 2, READ, undefined],
    ['#/detail', 5, UNREAD, '我已知晓'],
    ['#/detail', 5, READ, undefined],
  ])('path %j type %i status %i → %j', (path, type, status, label) => {
    expect(actionLabel(notice(path, type), status)).toBe(label);
  });
});

// Six slides lie on eight positions: 0 is a copy of slide 5, 1 to 6 are the slides themselves, 7
// is a copy of slide 0. The slide is position - 1, wrapped into 0 to 5, so position 0 gives -1 and
// then 5. The resting position is the slide plus 1, which turns 0 into 6 and 7 into 1.
describe('carousel track positions (copies of the last and first slide at both ends)', () => {
  it.each([
    [0, 5, 6],
    [1, 0, 1],
    [3, 2, 3],
    [6, 5, 6],
    [7, 0, 1],
  ])('position %i shows slide %i, whose own position is %i', (position, slide, resting) => {
    expect(slideAt(position, 6)).toBe(slide);
    expect(restingPosition(position, 6)).toBe(resting);
  });
});

describe('an answer replacing a drawn list', () => {
  // The title follows from the id unless given, so two rows with the same id are equal in value
  // but are different objects.
  const row = (id: string, title = `t${id}`) => new News(id, '', title);
  const drawn = [row('a'), row('b'), row('c')];
  // In the reordered row all three ids are kept although the list is new: rows are matched by id,
  // not by their place.
  it.each([
    ['the same rows, as new objects', [row('a'), row('b'), row('c')], 'same list', ['a', 'b', 'c']],
    ['one title changed', [row('a'), row('b', 'new'), row('c')], 'new list', ['a', 'c']],
    ['one row more', [row('a'), row('b'), row('c'), row('d')], 'new list', ['a', 'b', 'c']],
    ['the order changed', [row('c'), row('a'), row('b')], 'new list', ['a', 'b', 'c']],
    ['one row gone', [row('a'), row('c')], 'new list', ['a', 'c']],
  ] as const)('%s', (_, next, list, keptIds) => {
    const out = keepUnchanged(drawn, next);
    // Compared by identity: the old array itself must come back when nothing changed, an equal
    // copy would not do.
    expect(out === drawn ? 'same list' : 'new list').toBe(list);
    // What is shown is the answer, value for value.
    expect(out.map((n) => n.toJson())).toEqual(next.map((n) => n.toJson()));
    // Unchanged rows stay the objects drawn, so their rows are not drawn again.
    expect(out.filter((n) => drawn.includes(n)).map((n) => n.id).sort()).toEqual([...keptIds]);
  });
  it('an empty list stays empty and is kept', () => {
    const empty: News[] = [];
    // toBe asks for the very array passed in, not just for another empty one.
    expect(keepUnchanged(empty, [])).toBe(empty);
  });
});
