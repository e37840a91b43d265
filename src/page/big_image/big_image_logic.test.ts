/*
 * Exercises BigImageLogic without a page or a network: setup gives it fake dependencies that file
 * each request in `sent`. A test plays the accepting server by calling `ok` or `answer` on an
 * entry, and a refusing one by calling neither. The clock is faked around each test, so a viewing
 * timer moves only when the test advances it. Events travel over the shared eventBus, where
 * collect listens for one class; tests advance by zero asynchronously before reading expected
 * events, and unsubscribe at the end so that no listener outlives its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus, type EventClass } from '../../base/event';
import { ImageAndTypeBean } from '../../bean/image_and_type_bean';
import { DeletePhotoSuccessEvent, ImageBurnEvent, ImageTypeEvent } from '../../event';
import { BurnRecordBean } from '../../bean/burn_record_bean';
import { BURN_RECORD_ADD_PATH, BigImageLogic, NOT_OWN_PHOTO_TEXT, nextImageType, type BigImageDeps } from './big_image_logic';
import { BigImageState } from './big_image_state';
import { VideoControls, VideoPlayerController } from './big_image_video';

/**
 * A recorded call. Nothing of the success path runs until the test calls `ok`, so the state before
 * and after acceptance can be checked separately. Plain requests have no `answer`, hence the
 * optional calls further down.
 */
interface Sent {
  path: string;
  method: string;
  params: unknown;
  loading: boolean;
  ok: () => void;
  /** The burn record's success with an answer of the server's. */
  answer?: (viewUrl: string | null) => void;
}

/**
 * `user` is handed out by reference, so a test that keeps the object can change the membership
 * between two loads. The default has vipType 0 and thus a viewing of 2000 ms.
 */
function setup(user = { vipType: 0, sex: 1 }) {
  const sent: Sent[] = [];
  const toasts: string[] = [];
  const deps: BigImageDeps = {
    currentUser: () => user,
    request: (path, method, params, loading, ok) => sent.push({ path, method, params, loading, ok }),
    // The dependency receives only the parameters, so path, method and loading flag are filled in
    // here to let burn records share the list with plain requests. `ok` answers a null viewUrl:
    // burnRecordAdd then leaves the picture's address alone but still fires its event.
    burnRecord: (params, ok) => {
      const answer = (viewUrl: string | null) => ok(BurnRecordBean.create({ viewUrl }));
      sent.push({ path: BURN_RECORD_ADD_PATH, method: 'GET', params, loading: false, ok: () => answer(null), answer });
    },
    toast: (t) => toasts.push(t),
    openVip: vi.fn(),
  };
  const logic = new BigImageLogic(new BigImageState(), deps);
  return { logic, sent, toasts, deps };
}

/**
 * A new bean on each call, because a press marks the item burnt and an accepted type change writes
 * to it.
 */
const burnPhoto = () => new ImageAndTypeBean({ url: '/p/1.jpg', isVideo: false, mediaId: 'm1', imageType: 1, userId: '100002' });

function collect<T extends object>(cls: EventClass<T>): { events: T[]; off: () => void } {
  const events: T[] = [];
  const off = eventBus.on(cls, (e) => events.push(e));
  return { events, off };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('burn-after-reading viewing', () => {
  // burnViewSeconds separates only 0 from the rest, so types 1 and 2 both expect 6 s.
  it.each([
    [0, 2000],
    [1, 6000],
    [2, 6000],
  ])('vipType %i sees the photo for %i ms; the record goes out at the press, the event on acceptance', async (vipType, ms) => {
    const { logic, sent } = setup({ vipType, sex: 1 });
    const item = burnPhoto();
    // Has to precede the press: loading copies vipType into the state, from which viewMs is
    // computed. Without it the member rows would end after 2000 ms.
    logic.loadData({ list: [item], index: 0 });
    const burns = collect(ImageBurnEvent);
    logic.onLongPressDownImg(item);
    expect(logic.state.isViewing).toBe(true);
    expect(item.burnType).toBe(1);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ path: '/api/photo/burnRecordAdd', method: 'GET', loading: false, params: { userId: '100002', mediaId: 'm1', type: 1 } });
    // Pins the exact end: for vipType 0 the photo is still open at 1999 ms and covered at 2000.
    vi.advanceTimersByTime(ms - 1);
    expect(logic.state.isViewing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(logic.state.isViewing).toBe(false);
    // The viewing is over but the server has not answered, so the timer alone must not announce
    // the burn.
    expect(burns.events).toHaveLength(0);
    sent[0].ok();
    await vi.advanceTimersByTimeAsync(0);
    expect(burns.events.map((e) => e.mediaId)).toEqual(['m1']);
    burns.off();
  });

  it('cancels the timer when the finger is lifted, so it cannot cut a later viewing short', () => {
    const { logic } = setup();
    const a = burnPhoto();
    const b = new ImageAndTypeBean({ url: '/p/2.jpg', isVideo: false, mediaId: 'm2', imageType: 1, userId: '100002' });
    logic.loadData({ list: [a, b], index: 0 });
    logic.onLongPressDownImg(a);
    // Photo a is held from 0 to 1500 ms and b is pressed at 1500. A timer left over from a would
    // fire at 2000, find isViewing true and end b's viewing after 500 ms; b's own timer is due at
    // 3500.
    vi.advanceTimersByTime(1500);
    logic.onLongPressUpImg();
    expect(logic.state.isViewing).toBe(false);
    expect(logic.hasViewTimer).toBe(false);
    logic.onPageChanged(1);
    logic.onLongPressDownImg(b);
    vi.advanceTimersByTime(1000);
    // The first viewing's 2 s are over; the second one still runs.
    expect(logic.state.isViewing).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(logic.state.isViewing).toBe(false);
  });

  it('cancels the timer when the viewer closes; lifting after the time changes nothing', () => {
    const { logic } = setup();
    const item = burnPhoto();
    logic.loadData({ list: [item], index: 0 });
    logic.onLongPressDownImg(item);
    // Taken after the press, so it already includes that press's update. An unchanged value later
    // shows that neither the timer nor the late lift announced a change.
    const version = logic.version;
    logic.onClose();
    // onClose does not set this flag itself, so the test sets it for the guards that read it.
    logic.closed = true;
    expect(logic.hasViewTimer).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(logic.version).toBe(version);
    logic.onLongPressUpImg();
    expect(logic.version).toBe(version);
  });

  it('shows the full address that the burn record answers during the viewing only; the item keeps its blurred one', () => {
    const { logic, sent } = setup();
    const item = burnPhoto();
    logic.loadData({ list: [item], index: 0 });
    expect(logic.pictureUrl(item)).toBe('/p/1.jpg');
    logic.onLongPressDownImg(item);
    // Until the answer the blurred copy stays.
    expect(logic.pictureUrl(item)).toBe('/p/1.jpg');
    const version = logic.version;
    sent[0].answer?.('/media/v/full.png');
    expect(logic.version).toBeGreaterThan(version);
    expect(logic.pictureUrl(item)).toBe('/media/v/full.png');
    // The full address lives in the state and is never written to the item, so ending the viewing
    // is enough to bring the blurred copy back.
    expect(item.url).toBe('/p/1.jpg');
    vi.advanceTimersByTime(2000);
    expect(logic.state).toMatchObject({ isViewing: false, viewUrl: null, viewingItem: null });
    expect(logic.pictureUrl(item)).toBe('/p/1.jpg');
  });

  it.each([
    ['the finger is lifted first', (l: BigImageLogic) => l.onLongPressUpImg()],
    ['the viewer closed first', (l: BigImageLogic) => { l.onClose(); l.closed = true; }],
  ])('drops an answer that comes after the viewing ended (%s)', async (_name, end) => {
    const { logic, sent } = setup();
    const item = burnPhoto();
    logic.loadData({ list: [item], index: 0 });
    const burns = collect(ImageBurnEvent);
    logic.onLongPressDownImg(item);
    end(logic);
    // Both endings have cleared isViewing and viewingItem, which burnRecordAdd checks when the
    // answer arrives, not when the record is sent.
    sent[0].answer?.('/media/v/full.png');
    expect(logic.state.viewUrl).toBeNull();
    expect(logic.pictureUrl(item)).toBe('/p/1.jpg');
    // The server accepted the record: the other screens still hear of the burn.
    await vi.advanceTimersByTimeAsync(0);
    expect(burns.events.map((e) => e.mediaId)).toEqual(['m1']);
    burns.off();
  });

  it('runs one viewing at a time and marks the photo burnt even when the server refuses', () => {
    const { logic, sent } = setup();
    const item = burnPhoto();
    logic.loadData({ list: [item], index: 0 });
    logic.onLongPressDownImg(item);
    // The second press returns early on isViewing, so it neither restarts the timer nor sends
    // another record.
    logic.onLongPressDownImg(item);
    expect(sent).toHaveLength(1);
    logic.onLongPressUpImg();
    // No answer was ever given here; the mark is set at the press, before the record goes out.
    expect(item.isBurnt).toBe(true);
  });
});

describe('loading, paging and the owner’s actions', () => {
  it('takes the position only on the first load, and the user’s membership every time', () => {
    const user = { vipType: 0, sex: 0 };
    const { logic } = setup(user);
    const list = [burnPhoto(), new ImageAndTypeBean({ url: '/p/2.jpg', isVideo: false, imageType: 3 })];
    logic.loadData({ list, index: 1, showTitle: false });
    expect(logic.state).toMatchObject({ index: 1, imageType: 3, showTitle: false, isMineAlbum: false, sex: 0 });
    logic.onPageChanged(0);
    user.vipType = 2;
    // Index 1 is passed again but ignored, so the position stays at 0 and imageType is read anew
    // from that item. showTitle is left out and returns to its default, true.
    logic.loadData({ list, index: 1 });
    expect(logic.state).toMatchObject({ index: 0, imageType: 1, showTitle: true, vipType: 2 });
    // Identity matters, not just equal content: deletions splice the opener's own array.
    expect(logic.state.list).toBe(list);
  });

  // Pressing twice restores types 0 to 3; 5 stands for a value outside the pairs, which passes
  // through unchanged.
  it.each([
    [0, 1],
    [1, 0],
    [2, 3],
    [3, 2],
    [5, 5],
  ])('the burn switch turns type %i into %i', (from, to) => expect(nextImageType(from)).toBe(to));

  it('switches burn on for the owner’s photo, and refuses a photo that is not of the owner', async () => {
    const { logic, sent, toasts } = setup();
    const own = new ImageAndTypeBean({ url: '/p/1.jpg', isVideo: false, mediaId: 'm1', imageType: 0, photoType: 1 });
    const notOwn = new ImageAndTypeBean({ url: '/p/2.jpg', isVideo: false, mediaId: 'm2', imageType: 0, photoType: 0 });
    logic.loadData({ list: [own, notOwn], index: 0, isMineAlbum: true });
    const types = collect(ImageTypeEvent);
    logic.onClickFlashImg();
    expect(sent[0]).toMatchObject({ path: '/api/photo/updateUserPhoto', method: 'POST', loading: true, params: { imageType: 1, mediaId: 'm1', gold: 30 } });
    // The item keeps its old type until the server accepts, so a refusal needs no rollback.
    expect(own.imageType).toBe(0);
    sent[0].ok();
    expect(own.imageType).toBe(1);
    expect(logic.state.imageType).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(types.events.map((e) => [e.imageType, e.mediaId])).toEqual([[1, 'm1']]);
    logic.onPageChanged(1);
    logic.onClickFlashImg();
    expect(toasts).toEqual([NOT_OWN_PHOTO_TEXT]);
    // The refusal returns before any request is made, so the count stays at the one from the first
    // photo.
    expect(sent).toHaveLength(1);
    types.off();
  });

  it('deletes the current item; the last of several shows the new last one, the only one closes the viewer', async () => {
    const { logic, sent } = setup();
    const close = vi.fn();
    logic.bindClose(close);
    // The three types differ, so state.imageType reveals which item became current after a
    // deletion.
    const items = [0, 2, 1].map((t, i) => new ImageAndTypeBean({ url: `/p/${i}.jpg`, isVideo: false, mediaId: `m${i}`, imageType: t }));
    // A copy, because the logic removes entries from the array it is given while `items` serves as
    // the reference.
    const list = [...items];
    logic.loadData({ list, index: 2, isMineAlbum: true });
    const deletes = collect(DeletePhotoSuccessEvent);
    logic.onDeleteImg();
    expect(sent[0]).toMatchObject({ path: '/api/photo/deleteUserPhoto', method: 'POST', params: { id: ['m2'] } });
    // Removing index 2 of three leaves two items, so the index is clamped to 1, whose type is 2.
    // Deleting at index 0 next keeps the index, and the same item, of type 2, moves into that
    // place.
    sent[0].ok();
    expect(list).toEqual(items.slice(0, 2));
    expect(logic.state).toMatchObject({ index: 1, imageType: 2 });
    logic.onPageChanged(0);
    logic.onDeleteImg();
    sent[1].ok();
    expect(logic.state).toMatchObject({ index: 0, imageType: 2 });
    logic.onDeleteImg();
    sent[2].ok();
    expect(list).toEqual([]);
    expect(close).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(deletes.events).toHaveLength(3);
    deletes.off();
  });

  it('a failed deletion leaves the list as it was', () => {
    const { logic, sent } = setup();
    const list = [burnPhoto()];
    logic.loadData({ list, index: 0, isMineAlbum: true });
    // Failure is played by never calling `ok`; the item is removed only in the success callback.
    logic.onDeleteImg();
    expect(sent).toHaveLength(1);
    expect(list).toHaveLength(1);
  });
});

describe('video players', () => {
  it('releases the previous player and its controls before the next one, and all on close', () => {
    const { logic } = setup();
    const a = new VideoPlayerController('/v/a.mp4');
    // Both fields are filled, as startVideo does, because clearController releases the player only
    // when videoControls is set.
    logic.state.videoController = a;
    logic.state.videoControls = new VideoControls(a);
    logic.clearController();
    expect(a.disposed).toBe(true);
    expect(logic.state.videoController).toBeNull();
    expect(logic.state.videoControls).toBeNull();
    const b = new VideoPlayerController('/v/b.mp4');
    logic.state.videoController = b;
    logic.state.videoControls = new VideoControls(b);
    logic.onClose();
    expect(b.disposed).toBe(true);
  });
});
