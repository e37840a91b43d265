// @vitest-environment happy-dom
import { runInAction } from 'mobx';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventBus } from '../../base/event';
import { nav } from '../../config/navigator';
import { NavigatorHost } from '../../config/navigator_host';
import { tryFindController } from '../../config/registry';
import { AuthVideoSuccess } from '../../event';
import { FakeVideoCompressor } from '../../platform/camera';
import { fail, ok, startFakeApi, type FakeApi } from '../../test_support/fake_api';
import { AuthenticationStepLogic } from './authentication_step_logic';
import { authenticationStepRoute } from './authentication_step_route';
import { COMPRESS_FAILED_TEXT, UPLOADED_TEXT, VideoAuthLogic, getPrintSize } from './video_auth_logic';
import { VideoAuthPage } from './video_auth_page';

const MiB = 1024 * 1024;

/** A file that says it has `size` bytes without holding them. */
function sized(size: number, name = 'v.webm'): File {
  const f = new File([new Uint8Array(8)], name, { type: 'video/webm' });
  // An own property hides the size getter of File, so the logic's threshold test sees the claimed
  // size while only 8 real bytes are uploaded.
  Object.defineProperty(f, 'size', { value: size });
  return f;
}

// Units change at a tenth of the next one: 102 stays in bytes, while 103 / 1024 = 0.1005 prints as
// 0.10 KB. Decimals are cut, not rounded: 1000 / 1024 = 0.9765 gives 0.97, and a whole quotient
// such as 10 gets ".0".
describe('getPrintSize', () => {
  it.each([
    [57, '57  B'],
    [102, '102  B'],
    [103, '0.10  KB'],
    [1536, '1.5  KB'],
    [1000, '0.97  KB'],
    [104857, '102.39  KB'],
    [104858, '0.10  MB'],
    [10_485_760, '10.0  MB'],
    [11_010_048, '10.5  MB'],
    [12_345_678, '11.77  MB'],
    [107_374_183, '0.10  GB'],
    [3 * 1024 * MiB, '3.0  GB'],
  ])('%s bytes → %j', (n, text) => {
    expect(getPrintSize(n)).toBe(text);
  });
});

// Runs the pages on the real navigator against a fake API; the recorder is a stub route and the
// compressor a fake. The steps page lies under the video page in each test, since the video logic
// takes its photo from there and the success event has to close both.
describe('video verification', () => {
  let api: FakeApi;
  let compressor: FakeVideoCompressor;
  // What the stub recorder hands back. It is read when the recorder's timer fires, so a test can
  // change it between two taps.
  let recorded: unknown;
  const names = () => nav.getSnapshot().stack.map((e) => e.name);

  beforeAll(async () => {
    api = await startFakeApi();
  });
  afterAll(() => api.close());
  beforeEach(() => {
    // Created before the routes, whose factory passes this variable to each new VideoAuthLogic in
    // place of the device compressor.
    compressor = new FakeVideoCompressor();
    recorded = sized(9 * MiB);
    api.reset([
      { name: '/home', build: () => <div /> },
      { name: '/authenticationPage', build: () => <div /> },
      authenticationStepRoute('/authenticationStepPage'),
      { name: '/videoAuthPage', logic: () => new VideoAuthLogic(compressor), build: () => <VideoAuthPage /> },
      {
        name: '/cameraApp',
        // The timer defers the return until the current render is over; going back directly from
        // build would change the stack while it is being drawn.
        build: () => {
          // The recorder answers at once with its file (or nothing).
          setTimeout(() => nav.back(recorded), 0);
          return <div data-testid="camera" />;
        },
      },
    ]);
    render(<NavigatorHost />);
    // Two pages are placed below the steps page so that the closing test can show that nothing
    // beneath it is removed.
    act(() => {
      void nav.to('/home');
      void nav.to('/authenticationPage');
      void nav.to('/authenticationStepPage');
    });
  });
  afterEach(() => {
    // Unmounts the host first, so that it is no longer rendering the stack when the navigator is
    // reset.
    cleanup();
    nav.reset();
  });

  // Opens the video page over the steps page with the given photo and returns its logic. Null
  // means no photo; leaving the argument out uses the default address.
  async function open(photo: string | null = '/uploads/head_1.jpg'): Promise<VideoAuthLogic> {
    await screen.findByTestId('authentication-step-page');
    const steps = tryFindController(AuthenticationStepLogic);
    if (steps === undefined) throw new Error('no steps');
    // Has to happen before the push: VideoAuthLogic copies photoUrl once in onInit and does not
    // follow later changes.
    runInAction(() => (steps.state.photoUrl = photo));
    act(() => void nav.to('/videoAuthPage'));
    await screen.findByTestId('video-auth-page');
    const logic = tryFindController(VideoAuthLogic);
    if (logic === undefined) throw new Error('no logic');
    return logic;
  }
  const uploadOk = () => api.answer('/api/moment/upload', ok(['/uploads/moment_abc.webm']));
  // Takes the file name out of the first upload's multipart text, which shows whether the
  // recording or the compressed copy was sent. Without an upload the result is undefined.
  const uploadedFile = () => {
    const body = String(api.to('/api/moment/upload')[0]?.body ?? '');
    return /filename="([^"]+)"/.exec(body)?.[1];
  };

  it('a recording below 10 MiB goes up as recorded and shows its cover with a play icon', async () => {
    uploadOk();
    const logic = await open();
    expect(screen.getByTestId('video-commit').dataset.enabled).toBe('0');
    fireEvent.click(screen.getByTestId('video-add'));
    await waitFor(() => expect(screen.getByTestId('video-auth-page').dataset.uploaded).toBe('1'));
    expect(compressor.inputs).toHaveLength(0);
    expect(uploadedFile()).toBe('v.webm');
    // In multipart text a blank line separates a field's header from its value, hence the doubled
    // line break before the 1.
    expect(String(api.to('/api/moment/upload')[0].body)).toMatch(/name="fileType"\r\n\r\n1\r\n/);
    expect(screen.getByTestId('video-cover').getAttribute('src')).toBe(
      '/uploads/moment_abc.webm?x-oss-process=video/snapshot,t_1000,m_fast',
    );
    expect(screen.queryByText('添加视频')).toBeNull();
    expect(screen.getByTestId('video-commit').dataset.enabled).toBe('1');
    // The cover address carries a snapshot query, but the address kept for the review request is
    // the plain one the server returned.
    expect(logic.faceTargetUrl).toBe('/uploads/moment_abc.webm');
    // A tap on an uploaded video opens the viewer, not the recorder; the close icon empties the box.
    fireEvent.click(screen.getByTestId('video-add'));
    // The viewer is loaded by a dynamic import, so its page appears some time after the tap and
    // has to be waited for.
    await waitFor(() => expect(names().at(-1)).not.toBe('/videoAuthPage'));
    expect(names()).not.toContain('/cameraApp');
    act(() => nav.back());
    fireEvent.click(screen.getByTestId('video-remove'));
    expect(screen.getByTestId('video-auth-page').dataset.uploaded).toBe('0');
    expect(screen.getByText('添加视频')).toBeTruthy();
  });

  // Pins the boundary: the logic skips compression only for sizes strictly below 10 * 1024 * 1024
  // = 10,485,760 bytes, so exactly 10 MiB is already compressed.
  it.each([
    ['exactly 10 MiB', 10 * MiB],
    ['12 MiB', 12 * MiB],
  ])('%s is compressed first and the compressed file goes up', async (_n, size) => {
    uploadOk();
    recorded = sized(size, 'big.webm');
    compressor.answer = { file: sized(3 * MiB, 'small.webm') };
    await open();
    fireEvent.click(screen.getByTestId('video-add'));
    await waitFor(() => expect(screen.getByTestId('video-auth-page').dataset.uploaded).toBe('1'));
    expect(compressor.inputs.map((f) => f.name)).toEqual(['big.webm']);
    expect(uploadedFile()).toBe('small.webm');
  });

  // Both answers become null in _compression, and getVideo then dismisses the overlay, shows the
  // toast and returns before any upload.
  it.each([
    ['no result', null],
    ['a result without a file', { file: null }],
  ])('compression with %s: "视频压缩异常", nothing uploaded, no overlay', async (_n, answer) => {
    recorded = sized(12 * MiB);
    compressor.answer = answer;
    await open();
    fireEvent.click(screen.getByTestId('video-add'));
    await waitFor(() => expect(api.toasts).toEqual([COMPRESS_FAILED_TEXT]));
    expect(api.to('/api/moment/upload')).toHaveLength(0);
    expect(document.querySelector('[data-testid="loading-overlay"]')).toBeNull();
  });

  it('the recorder left without a file, or a refused upload: the box stays empty (the refusal says why)', async () => {
    // Undefined is no File, so getVideo returns before it shows the loading overlay.
    recorded = undefined;
    await open();
    fireEvent.click(screen.getByTestId('video-add'));
    await waitFor(() => expect(names().at(-1)).toBe('/videoAuthPage'));
    // An upload that must not happen cannot be waited for, so the test allows 20 ms for a stray
    // one to show up before counting.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(api.to('/api/moment/upload')).toHaveLength(0);
    recorded = sized(MiB);
    api.answer('/api/moment/upload', fail(0, '请上传视频文件'));
    // This second tap works only because getVideo clears its gettingVideo flag in finally, also
    // after a recording that brought no file.
    fireEvent.click(screen.getByTestId('video-add'));
    await waitFor(() => expect(api.toasts).toEqual(['请上传视频文件']));
    expect(screen.getByTestId('video-auth-page').dataset.uploaded).toBe('0');
    // A grey "确认上传" sends nothing.
    fireEvent.click(screen.getByTestId('video-commit'));
    // The button is grey but not disabled; onCommit itself returns while coverUrl is empty.
    expect(api.to('/api/user/faceMatchArtificial')).toHaveLength(0);
  });

  it.each([
    ['with the photo', '/uploads/head_1.jpg'],
    ['without a photo', null],
  ])('"确认上传" %s: one review request, the toast, the event, and both pages close', async (_n, photo) => {
    uploadOk();
    api.answer('/api/user/faceMatchArtificial', ok([]));
    let heard = 0;
    const off = eventBus.on(AuthVideoSuccess, () => (heard += 1));
    await open(photo);
    fireEvent.click(screen.getByTestId('video-add'));
    await waitFor(() => expect(screen.getByTestId('video-auth-page').dataset.uploaded).toBe('1'));
    fireEvent.click(screen.getByTestId('video-commit'));
    // The first tap sets the committing flag before its first await, so this second one returns at
    // once and a single request goes out.
    fireEvent.click(screen.getByTestId('video-commit'));
    // Two separate removals lead here: the steps logic closes its page on hearing
    // AuthVideoSuccess, and the video logic then removes its own entry.
    await waitFor(() => expect(names()).toEqual(['/home', '/authenticationPage']));
    off();
    expect(heard).toBe(1);
    expect(api.toasts).toEqual([UPLOADED_TEXT]);
    const sent = api.to('/api/user/faceMatchArtificial');
    expect(sent).toHaveLength(1);
    const body = String(sent[0].body);
    // Without a photo the field is still sent, with an empty value: the pattern then expects three
    // line breaks in a row after the name.
    expect(body).toMatch(new RegExp(`name="faceSourceUrl"\\r\\n\\r\\n${photo ?? ''}\\r\\n`));
    expect(body).toMatch(/name="type"\r\n\r\n1\r\n/);
    expect(body).toMatch(/name="faceTargetUrl"\r\n\r\n\/uploads\/moment_abc.webm\r\n/);
  });

  // A refusal leaves accepted false, so onCommit returns before the success toast, the event and
  // the closing. The uploaded addresses stay, and the user can commit again without recording
  // anew.
  it('a refused review shows the server message and keeps the video', async () => {
    uploadOk();
    api.answer('/api/user/faceMatchArtificial', fail(0, '审核中，请耐心等待'));
    await open();
    fireEvent.click(screen.getByTestId('video-add'));
    await waitFor(() => expect(screen.getByTestId('video-auth-page').dataset.uploaded).toBe('1'));
    fireEvent.click(screen.getByTestId('video-commit'));
    await waitFor(() => expect(api.toasts).toEqual(['审核中，请耐心等待']));
    expect(names().at(-1)).toBe('/videoAuthPage');
    expect(screen.getByTestId('video-auth-page').dataset.uploaded).toBe('1');
  });
});
