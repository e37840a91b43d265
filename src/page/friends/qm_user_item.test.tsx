// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QMDateTime } from '../../base/json/date_time';
import { nav } from '../../config/navigator';
import { QMConfig } from '../../utils/qm_app_config';
import { media, person } from './friends_test_data';
import { ScrollSpeed, ScrollSpeedContext } from '../../widget/scroll_speed';
import { QMFriendItem } from './qm_user_item';
import styles from './qm_user_item.module.css';

// Unmounts the card and undoes the spies on the config and the navigator, so a forced return value
// does not leak into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('QMFriendItem', () => {
  it('a man: wrapping chips, badges, online state, no album strip', () => {
    // Each field that feeds a chip or badge is given explicitly, since the helper's defaults
    // include a birthday of their own.
    const man = person({
      userId: '7',
      sex: 1,
      nickName: '张伟',
      birthday: QMDateTime.fromParts({ year: 1993, month: 2, day: 11 }, false),
      profession: '程序员',
      height: 180,
      weight: 72,
      vipType: 1,
      authType: 0,
      onlineStatus: 1,
      location: '深圳市',
      distance: 1250,
    });
    render(<QMFriendItem person={man} type="身边" />);
    const chips = [...screen.getByTestId('friend-chips').children].map((c) => c.textContent);
    // The birthday 1993-02-11 supplies two chips, the short year and the star sign; job, height
    // and weight follow in that order.
    expect(chips).toEqual(['93年', '水瓶座', '程序员', '180cm', '72kg']);
    expect(screen.getByTestId('friend-vip')).toBeTruthy();
    expect(screen.queryByTestId('friend-goddess')).toBeNull();
    expect(screen.queryByTestId('friend-real')).toBeNull();
    expect(screen.getByText('在线')).toBeTruthy();
    expect(screen.queryByTestId('friend-strip')).toBeNull();
    // The distance of 1250 is shown in kilometres: 1250 / 1000 = 1.25, with the place name before
    // it.
    expect(screen.getByTestId('friend-location').textContent).toBe('深圳市 · 距离你1.25km');
  });

  it('a woman: one chip row, the strip in album order with "+ N", blurred by her album rights', () => {
    // Forces the config answer to true, so that the strip does not depend on whatever the config
    // holds when the test runs.
    vi.spyOn(QMConfig, 'isShowYueHou').mockReturnValue(true);
    const woman = person({
      userId: '9',
      sex: 0,
      authType: 2,
      albumType: 1,
      photoNum: 6,
      medias: [media('a'), media('b', '2'), media('c'), media('d', '1')],
    });
    render(<QMFriendItem person={woman} type="活跃" />);
    expect(screen.getByTestId('friend-goddess')).toBeTruthy();
    expect(screen.getByTestId('friend-real')).toBeTruthy();
    expect(screen.getByText('近期活跃')).toBeTruthy();
    const thumbs = screen.getAllByTestId('friend-thumb');
    // Four pictures are given but three are shown: 'c' is left out although it comes before 'd',
    // and the rest keep their album order.
    expect(thumbs.map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual(['a', 'b', 'd']);
    // With album type 1 the picture of image type '0' stays clear, while those of types '2' and
    // '1' are blurred.
    expect(thumbs.map((t) => t.dataset.blurred)).toEqual(['false', 'true', 'true']);
    // The number is taken from photoNum and not from the four media given: 6 photos less 3
    // thumbnails leaves 3.
    expect(screen.getByTestId('friend-more').textContent).toBe('+ 3');
  });

  it('only a thumbnail with something laid over its picture (veil, "+ N", play sign) is positioned for it', () => {
    vi.spyOn(QMConfig, 'isShowYueHou').mockReturnValue(true);
    // One picture per case: 'plain' has nothing on it, 'video' has type 1 and gets the play sign,
    // and 'paid' is blurred. With 5 photos and 3 boxes, 'paid' also carries the count of the rest.
    const woman = person({
      sex: 0,
      albumType: 1,
      photoNum: 5,
      medias: [media('plain'), media('video', '0', 1), media('paid', '2')],
    });
    render(<QMFriendItem person={woman} type="活跃" />);
    const seen = screen.getAllByTestId('friend-thumb').map((t) => ({
      blurred: t.dataset.blurred === 'true',
      marked: t.querySelector(`.${styles.more}, .${styles.play}`) !== null,
      classes: [styles.blurred, styles.marked].map((c) => t.classList.contains(c)),
    }));
    expect(seen).toHaveLength(3);
    // Compares the classes in both directions, so a class on a thumbnail that does not need it
    // fails just like a missing one.
    for (const t of seen) expect(t.classes).toEqual([t.blurred, t.marked]);
    // The table holds each kind: a plain one (no layer of its own), a blurred one and a marked one.
    expect(seen.map((t) => `${t.blurred}/${t.marked}`).sort()).toEqual([
      'false/false',
      'false/true',
      'true/true',
    ]);
  });

  it('a picture that fails leaves its box empty', () => {
    render(<QMFriendItem person={person({ sex: 0, headImg: 'broken.png' })} type="活跃" />);
    const avatars = document.querySelectorAll('img[src="broken.png"]');
    expect(avatars.length).toBeGreaterThan(0);
    // The error event is fired by hand, so the test does not depend on an image really being
    // loaded.
    for (const img of [...avatars]) fireEvent.error(img);
    expect(document.querySelector('img[src="broken.png"]')).toBeNull();
  });

  it('a card reused for another person never keeps the last picture, and waits for a fling to end', () => {
    // Timers and animation frames are faked because the delayed picture waits for both. The scroll
    // speed reads the hand-moved clock below instead.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    let clock = 0;
    const box = document.createElement('div');
    document.body.appendChild(box);
    const speed = new ScrollSpeed(box, 1000, 120, () => clock);
    const card = (headImg: string) => (
      <ScrollSpeedContext.Provider value={speed}>
        <QMFriendItem person={person({ sex: 1, headImg })} type="活跃" />
      </ScrollSpeedContext.Provider>
    );
    const view = render(card('a.png'));
    const first = document.querySelector('img[src="a.png"]');
    expect(first).not.toBeNull();
    // The list flings and the card comes back with someone else.
    clock += 16;
    // A jump of 800 pixels within the 16 ms added to the clock is 50 pixels per millisecond, which
    // counts as a fling. The clock has to move before the scroll event, or no time would have
    // passed between the two positions.
    box.scrollTop = 800;
    act(() => {
      box.dispatchEvent(new Event('scroll'));
    });
    // The same component stays mounted with another person. The old picture must go at once, and
    // the new one must not appear while the list is still moving.
    view.rerender(card('b.png'));
    expect(document.querySelector('img[src="a.png"]')).toBeNull();
    expect(document.querySelector('img[src="b.png"]')).toBeNull();
    // The 120 ms match the value given to ScrollSpeed. The picture needs that timer and then an
    // animation frame, so both are advanced in this order.
    act(() => vi.advanceTimersByTime(120));
    act(() => vi.advanceTimersToNextFrame());
    const second = document.querySelector('img[src="b.png"]');
    expect(second).not.toBeNull();
    // A browser may keep painting the former picture in a reused element until the new source has
    // loaded; a new element has nothing old to show.
    expect(second).not.toBe(first);
    speed.dispose();
    box.remove();
    vi.useRealTimers();
  });

  it('a card reused for someone else keeps its boxes, but each picture gets an element of its own', () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    let clock = 0;
    const box = document.createElement('div');
    document.body.appendChild(box);
    const speed = new ScrollSpeed(box, 1000, 120, () => clock);
    const card = (name: string) => (
      <ScrollSpeedContext.Provider value={speed}>
        <QMFriendItem
          person={person({
            sex: 0,
            nickName: name,
            headImg: `${name}.png`,
            albumType: 1,
            medias: [media(`${name}-1`), media(`${name}-2`, '2')],
          })}
          type="活跃"
        />
      </ScrollSpeedContext.Provider>
    );
    const pictures = () => [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    const view = render(card('a'));
    // Queries the document at every call, while the line below keeps the first result. Comparing
    // the two by identity shows whether React kept the elements or replaced them.
    const boxes = () => [screen.getByTestId('friend-item'), ...screen.getAllByTestId('friend-thumb')];
    const before = boxes();
    const sameBoxes = () => boxes().length === before.length && boxes().every((el, i) => el === before[i]);
    const images = [...document.querySelectorAll('img')];
    // In document order the two strip pictures come before the avatar.
    expect(pictures()).toEqual(['a-1', 'a-2', 'a.png']);
    // Flinging: the card shows someone else in the same boxes, without the last one's pictures.
    clock += 16;
    box.scrollTop = 800;
    act(() => {
      box.dispatchEvent(new Event('scroll'));
    });
    view.rerender(card('b'));
    expect(sameBoxes()).toBe(true);
    expect(screen.getByTestId('friend-name').textContent).toBe('b');
    expect(pictures()).toEqual([]);
    // The blur flags already follow the new person while the pictures are held back, so a withheld
    // picture changes neither the boxes nor their marks.
    expect(screen.getAllByTestId('friend-thumb').map((t) => t.dataset.blurred)).toEqual(['false', 'true']);
    act(() => vi.advanceTimersByTime(120));
    act(() => vi.advanceTimersToNextFrame());
    expect(pictures()).toEqual(['b-1', 'b-2', 'b.png']);
    // The elements saved at the first render are compared by identity, because equal sources alone
    // would not reveal a reused element.
    for (const img of document.querySelectorAll('img')) expect(images).not.toContain(img);
    // Calm: the next one's pictures show at once, each in a new element.
    view.rerender(card('c'));
    // No scroll event came before this render, so the pictures are expected without advancing a
    // timer or a frame.
    expect(sameBoxes()).toBe(true);
    expect(pictures()).toEqual(['c-1', 'c-2', 'c.png']);
    speed.dispose();
    box.remove();
    vi.useRealTimers();
  });

  it('a tap opens the personal page with the list name; without a user id the empty page', () => {
    // The stub resolves at once and navigates nowhere, so the card stays mounted and can be
    // rendered again with another person.
    const to = vi.spyOn(nav, 'to').mockResolvedValue(undefined);
    const { rerender } = render(<QMFriendItem person={person({ userId: '42' })} type="活跃" />);
    fireEvent.click(screen.getByTestId('friend-item'));
    expect(to).toHaveBeenLastCalledWith('/userPersonal', '42', { params: { type: '活跃' } });
    rerender(
      <QMFriendItem person={person({ userId: null, headImg: 'h.png', nickName: '无名' })} type="身边" />,
    );
    fireEvent.click(screen.getByTestId('friend-item'));
    // Without an id there is nothing to look a user up by, so the picture and the name are handed
    // over directly, and the list name is not passed.
    expect(to).toHaveBeenLastCalledWith('/userPersonalEmpty', { headImg: 'h.png', nickName: '无名' });
  });
});
