// @vitest-environment happy-dom
import { runInAction } from 'mobx';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventBus } from '../../base/event';
import { nav } from '../../config/navigator';
import { NavigatorHost } from '../../config/navigator_host';
import { tryFindController } from '../../config/registry';
import { AuthVideoSuccess, FaceRecognitionFailEvent, FaceRecognitionSuccessEvent } from '../../event';
import { resetFakeCameraDevices, type FakeCameraDevices } from '../../platform/camera';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { fail, ok, startFakeApi, type FakeApi } from '../../test_support/fake_api';
import {
  AuthenticationStepLogic,
  NO_ORDER_TEXT,
  NO_PHOTO_TEXT,
  NO_URL_TEXT,
  initialPhoto,
} from './authentication_step_logic';
import { authenticationStepRoute } from './authentication_step_route';

/**
 * Route names from the bottom of the stack to the top, so at(-1) is the page on show.
 */
const names = () => nav.getSnapshot().stack.map((e) => e.name);
/**
 * Lets a zero timer run inside act, so that pending promise callbacks and React updates are done
 * before a test asserts that nothing more happened.
 */
const tick = () => act(() => new Promise((r) => setTimeout(r, 0)));

// The tests run the real steps route in the real navigator, over a fake API and fake camera
// devices. The pages around it are stubs, enough to see which route is open and what it was given.
describe('the real-person steps', () => {
  let api: FakeApi;
  let devices: FakeCameraDevices;
  // Shared with the face page's build function below, so it is emptied in place before each test
  // and never replaced.
  const faceArgs: unknown[] = [];

  beforeAll(async () => {
    api = await startFakeApi();
  });
  afterAll(() => api.close());
  beforeEach(() => {
    faceArgs.length = 0;
    api.reset([
      { name: '/home', build: () => <div /> },
      { name: '/authenticationPage', build: () => <div data-testid="centre" /> },
      authenticationStepRoute('/authenticationStepPage'),
      {
        name: '/faceRecognitionWeb',
        // Records the arguments on every build, so one push may leave several entries; the test
        // reads the first.
        build: () => {
          faceArgs.push(nav.args());
          return <div data-testid="face" />;
        },
      },
      { name: '/videoAuthPage', build: () => <div data-testid="video" /> },
    ]);
    devices = resetFakeCameraDevices();
    render(<NavigatorHost />);
    // Home and the centre lie under the steps page, so a test can tell closing one entry from
    // closing too many.
    act(() => {
      void nav.to('/home');
      void nav.to('/authenticationPage');
    });
  });
  afterEach(() => {
    cleanup();
    nav.reset();
  });

  // Waits until the page is drawn before looking up its logic, and throws if there is none, which
  // also narrows the type for the callers. The navigation promise is not awaited here, only the
  // page's appearance.
  async function open(): Promise<AuthenticationStepLogic> {
    act(() => void nav.to('/authenticationStepPage'));
    await screen.findByTestId('authentication-step-page');
    const logic = tryFindController(AuthenticationStepLogic);
    if (logic === undefined) throw new Error('no logic');
    return logic;
  }

  // The avatar counts as the photo only for authState 1 or 2, and an empty avatar address gives
  // null, not an empty string.
  it.each([
    [0, 'http://h/a.jpg', null],
    [1, 'http://h/a.jpg', 'http://h/a.jpg'],
    [2, 'http://h/a.jpg', 'http://h/a.jpg'],
    [1, '', null],
  ])('authState %s with avatar %j starts with photo %j', (authState, headerUrl, photo) => {
    expect(initialPhoto(authState, headerUrl)).toBe(photo);
  });

  it.each([
    ['with the avatar in it', '上传照片', 1],
    ['empty', '添加照片', 0],
  ])('the photo box %s is a button named %j', async (_what, name, authState) => {
    // Set before opening, because the starting photo is chosen from the user's record when the
    // page opens.
    UserInfoController.to.userInfoModel.update((m) => {
      m.authState = authState;
      m.headerUrl = 'http://127.0.0.1:1/me.jpg';
    });
    await open();
    // Finding the element by role and name and comparing it with the test id proves that the box
    // itself is the button, not something inside it.
    expect(screen.getByRole('button', { name })).toBe(screen.getByTestId('step-photo-box'));
  });

  it('a verified user finds the avatar and goes straight to step 2; without a photo "下一步" says so', async () => {
    UserInfoController.to.userInfoModel.update((m) => {
      m.authState = 1;
      m.headerUrl = 'http://127.0.0.1:1/me.jpg';
    });
    await open();
    expect(screen.getByTestId('step-photo').getAttribute('src')).toBe('http://127.0.0.1:1/me.jpg');
    // Joins two queries, each in document order, into five flags; moving a station or connector in
    // the page would shift them.
    const lit = () =>
      [...screen.getAllByTestId('step-station'), ...screen.getAllByTestId('step-connector')].map((e) => e.dataset.on);
    // stations 1..3, then connectors 1..2
    expect(lit()).toEqual(['1', '0', '0', '1', '0']);
    fireEvent.click(screen.getByTestId('step-next'));
    expect(screen.getByTestId('authentication-step-page').dataset.step).toBe('2');
    // Station 1 stays as in step 1; the face station and the second connector light up.
    expect(lit()).toEqual(['1', '1', '0', '1', '1']);

    // Closes the entry, so that the next open gets a new logic. Only authState changes in between;
    // the avatar address stays, which shows that the status alone keeps the photo away.
    act(() => nav.back());
    UserInfoController.to.userInfoModel.update((m) => {
      m.authState = 0;
    });
    // Every opening starts at step 1 with a fresh state.
    await open();
    expect(screen.queryByTestId('step-photo')).toBeNull();
    fireEvent.click(screen.getByTestId('step-next'));
    expect(api.toasts).toEqual([NO_PHOTO_TEXT]);
    expect(screen.getByTestId('authentication-step-page').dataset.step).toBe('1');
  });

  it('"开始识别" asks for camera and microphone, opens the order and the face page, once for a double tap', async () => {
    // Starts without the camera permission, so the flow has to ask; the list checked below also
    // fixes the order, camera before microphone.
    devices.cameraGranted = false;
    api.answer('/api/auth/h5/sendFaceInfo', ok('order1'));
    api.answer('/api/auth/h5/getFaceAuthUrl', ok('http://127.0.0.1:1/h5/face/check.html?order=order1'));
    const logic = await open();
    // Writes the address an upload would leave, so the test can reach step 2 without picking a
    // file.
    runInAction(() => (logic.state.photoUrl = '/uploads/head_1.jpg'));
    act(() => logic.onClickStep1());
    // Both taps come with no await between them, so the second lands while the first is still
    // under way. The single sendFaceInfo request below shows that it was ignored.
    fireEvent.click(screen.getByTestId('step-start'));
    fireEvent.click(screen.getByTestId('step-start'));
    await screen.findByTestId('face');
    expect(devices.asked).toEqual(['camera', 'microphone']);
    expect(api.to('/api/auth/h5/sendFaceInfo')).toHaveLength(1);
    expect(String(api.to('/api/auth/h5/sendFaceInfo')[0].body)).toContain('/uploads/head_1.jpg');
    expect(api.to('/api/auth/h5/getFaceAuthUrl')[0].query).toEqual({ orderNo: 'order1', type: '1' });
    expect(faceArgs[0]).toEqual({
      title: '人脸识别',
      url: 'http://127.0.0.1:1/h5/face/check.html?order=order1',
    });
  });

  // An empty or null answer gives the page's own text, while a refusal shows the server's message.
  // The address rows need a good order first, since the address is asked for with that order
  // number.
  it.each([
    ['an empty order', ok(''), ok('http://x/'), NO_ORDER_TEXT],
    ['no order', ok(null), ok('http://x/'), NO_ORDER_TEXT],
    ['a refused order', fail(0, '请上传本人照片'), ok('http://x/'), '请上传本人照片'],
    ['an empty address', ok('o'), ok(''), NO_URL_TEXT],
    ['a refused address', ok('o'), fail(0, '认证订单不存在或已失效'), '认证订单不存在或已失效'],
  ])('%s: a toast, step 2 stays and the button works again', async (_name, order, url, toast) => {
    api.answer('/api/auth/h5/sendFaceInfo', order);
    api.answer('/api/auth/h5/getFaceAuthUrl', url);
    const logic = await open();
    runInAction(() => (logic.state.photoUrl = '/uploads/head_1.jpg'));
    act(() => logic.onClickStep1());
    await act(() => logic.sendFaceInfo());
    expect(api.toasts).toEqual([toast]);
    expect(names().at(-1)).toBe('/authenticationStepPage');
    // The second call must send a new order request, which makes two in all; a busy mark left set
    // after the failure would keep the count at one.
    await act(() => logic.sendFaceInfo());
    expect(api.to('/api/auth/h5/sendFaceInfo')).toHaveLength(2);
  });

  it('a failed check returns to step 1 without the photo', async () => {
    const logic = await open();
    runInAction(() => (logic.state.photoUrl = '/uploads/head_1.jpg'));
    act(() => logic.onClickStep1());
    // Fired on the event bus, as the steps page hears of the result that way and not through a
    // return value.
    act(() => eventBus.fire(new FaceRecognitionFailEvent()));
    await waitFor(() => expect(screen.getByTestId('authentication-step-page').dataset.step).toBe('1'));
    expect(logic.state.photoUrl).toBeNull();
    expect(screen.queryByTestId('step-photo')).toBeNull();
  });

  // Both events must remove exactly the steps entry, whichever way the user was verified.
  it.each([
    ['a passed face check', () => new FaceRecognitionSuccessEvent()],
    ['a sent video', () => new AuthVideoSuccess()],
  ])('%s closes its own entry, never the centre, even under another page', async (_n, event) => {
    await open();
    act(() => void nav.to('/videoAuthPage'));
    await screen.findByTestId('video');
    // The page above closes itself first, then the event arrives.
    act(() => {
      // Back and event share one act, so the event arrives before React has drawn the uncovered
      // steps page.
      nav.back();
      eventBus.fire(event());
    });
    await tick();
    await waitFor(() => expect(names()).toEqual(['/home', '/authenticationPage']));
    // After closing it hears nothing: a second event pops nothing else.
    act(() => eventBus.fire(event()));
    // Gives a wrong extra pop time to happen; without this wait the unchanged stack would prove
    // little.
    await tick();
    expect(names()).toEqual(['/home', '/authenticationPage']);
  });

  it('"无法识别？" opens the video verification', async () => {
    const logic = await open();
    act(() => logic.onClickStep1());
    runInAction(() => (logic.state.photoUrl = 'x'));
    // Tapped again now that a photo is set, since step 1 does not let the user on without one and
    // the link tapped next belongs to step 2.
    act(() => logic.onClickStep1());
    fireEvent.click(screen.getByTestId('step-cannot'));
    await screen.findByTestId('video');
  });
});
