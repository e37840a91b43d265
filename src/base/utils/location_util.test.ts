// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putController, resetControllers } from '../../config/registry';
import { LOCATION_EVENT_CHANNEL, LOCATION_METHOD_CHANNEL, platform } from '../../platform';
import { FAKE_LOCATION_RESULT } from '../../platform/fake/defaults';
import { QMConfig } from '../../utils/qm_app_config';
import { LocationController } from '../model/controller_loctaion';
import { LocationModel } from '../model/location_model';
import { LOCATION_OPTIONS, LocationUtil } from './location_util';

/**
 * Replaced before each test; tests compare results with its `locationModel` by identity.
 */
let controller: LocationController;

beforeEach(() => {
  platform.useFakes();
  QMConfig.resetForTests();
  LocationUtil.resetForTests();
  resetControllers();
  controller = putController(new LocationController());
  // Starts deliver nothing by themselves; the tests emit the results.
  platform.fake(LOCATION_METHOD_CHANNEL).answer('startLocation', null);
});

// Some tests switch to fake timers; left on, they would stall the timers of later tests.
afterEach(() => {
  vi.useRealTimers();
  resetControllers();
});

/**
 * Both helpers ask the platform at each use instead of keeping a fake, since `useFakes` runs again
 * before every test.
 */
const sdk = () => platform.fake(LOCATION_METHOD_CHANNEL);
const results = () => platform.fakeEvents(LOCATION_EVENT_CHANNEL);

/**
 * Waits until `startLocation` has been called n times in total, not n more times, so a second
 * start in the same test waits for 2. Tests emit after this, once the request has got as far as
 * the SDK.
 */
async function started(n: number): Promise<void> {
  await vi.waitFor(() => expect(sdk().callsOf('startLocation')).toHaveLength(n));
}

describe('LocationModel', () => {
  it('is empty before any fix and has its text form', () => {
    const m = new LocationModel();
    // The uneven spacing around "region :" and "country:" is part of the expected text.
    expect(m.toString()).toBe(
      'LocationModel{location: , locationCityCode: , latitude: , longitude: , region :, province: , country:}',
    );
    m.applyResult(FAKE_LOCATION_RESULT);
    expect(m.toString()).toBe(
      'LocationModel{location: 杭州市, locationCityCode: 0571, latitude: 30.274084, longitude: 120.15507, ' +
        'region :西湖区, province: 浙江省, country:中国}',
    );
  });
});

describe('LocationUtil.startLocationFuture', () => {
  it('hands the edition keys to the SDK, stops, sets the options and starts', async () => {
    QMConfig.amapAndroidKey = 'k-android';
    QMConfig.amapIosKey = 'k-ios';
    const util = LocationUtil.getInstance();
    // Not awaited: this test emits no result, so the promise would stay open until the time limit.
    void util.startLocationFuture();
    await started(1);
    const methods = sdk().calls.map((c) => c.method);
    // Permission requests are filtered out, so this fixes the order of the other four calls and
    // says nothing about where the request comes.
    expect(methods.filter((m) => m !== 'requestPermission')).toEqual([
      'setApiKey',
      'stopLocation',
      'setLocationOption',
      'startLocation',
    ]);
    expect(sdk().callsOf('setApiKey')[0].args).toEqual({ androidKey: 'k-android', iosKey: 'k-ios' });
    expect(sdk().callsOf('setLocationOption')[0].args).toEqual(LOCATION_OPTIONS);
  });

  it('releases two callers waiting at once with the model of the one result that follows', async () => {
    const util = LocationUtil.getInstance();
    const a = util.startLocationFuture();
    const b = util.startLocationFuture();
    // Both calls must have reached the SDK before the single result is emitted.
    await started(2);
    results().emit({ ...FAKE_LOCATION_RESULT });
    const [ma, mb] = await Promise.all([a, b]);
    expect(ma).toBe(controller.locationModel);
    expect(mb).toBe(controller.locationModel);
    expect(controller.locationModel.location).toBe('杭州市');
    expect(util.pendingWaiters).toBe(0);
  });

  it('changes only the fields whose keys a result carries', async () => {
    const util = LocationUtil.getInstance();
    const first = util.startLocationFuture();
    await started(1);
    results().emit({ ...FAKE_LOCATION_RESULT });
    await first;
    const second = util.startLocationFuture();
    await started(2);
    // Covers three cases at once: a number becomes text (29.87 → "29.87"), a null `cityCode` keeps
    // "0571", and the absent `district` keeps "西湖区" from the first result.
    results().emit({ city: '宁波市', latitude: 29.87, longitude: 121.55, cityCode: null });
    const m = await second;
    expect(m?.location).toBe('宁波市');
    expect(m?.latitude).toBe('29.87');
    expect(m?.region).toBe('西湖区');
    expect(m?.locationCityCode).toBe('0571');
  });

  it('a failed fix keeps the model and still releases the waiters', async () => {
    controller.locationModel.applyResult({ city: '杭州市' });
    const util = LocationUtil.getInstance();
    const p = util.startLocationFuture();
    await started(1);
    // Neither key is one that `applyResult` looks up, so the city set above stays, yet the event
    // still ends the wait.
    results().emit({ errorCode: 12, errorInfo: '缺少定位权限' });
    expect((await p)?.location).toBe('杭州市');
  });

  it('gives null at once when the permission is refused; the next fix releases the abandoned waiter', async () => {
    sdk().answer('requestPermission', 'permanentlyDenied');
    const util = LocationUtil.getInstance();
    expect(await util.startLocationFuture()).toBeNull();
    expect(sdk().callsOf('startLocation')).toHaveLength(0);
    // The refused caller already has its null, but its waiter stays counted until a result
    // arrives.
    expect(util.pendingWaiters).toBe(1);
    sdk().answer('requestPermission', 'granted');
    const next = util.startLocationFuture();
    // One start, not two: the refused call never reached `startLocation`.
    await started(1);
    results().emit({ ...FAKE_LOCATION_RESULT });
    expect(await next).toBe(controller.locationModel);
    expect(util.pendingWaiters).toBe(0);
  });

  it.each([
    ['a permission request that fails', (s: ReturnType<typeof sdk>) => s.fail('requestPermission', new Error('no activity'))],
    ['a permission answer of an unknown kind', (s: ReturnType<typeof sdk>) => s.answer('requestPermission', true)],
  ])('counts %s as refused', async (_what, script) => {
    script(sdk());
    expect(await LocationUtil.getInstance().startLocationFuture()).toBeNull();
  });

  it('gives up waiting after the time limit; a later result still releases the waiter', async () => {
    // Fake timers go in before the call, so that the timers it sets run on the simulated clock.
    vi.useFakeTimers();
    const util = LocationUtil.getInstance();
    const p = util.startLocationFuture();
    await vi.advanceTimersByTimeAsync(5001);
    expect(await p).toBeNull();
    expect(util.pendingWaiters).toBe(1);
    results().emit({ city: '上海市' });
    // Checked without an await in between: the waiter is released and the model updated while
    // `emit` runs.
    expect(util.pendingWaiters).toBe(0);
    expect(controller.locationModel.location).toBe('上海市');
  });

  it('a permission prompt that never answers does not hang the caller', async () => {
    vi.useFakeTimers();
    sdk().hang('requestPermission');
    const p = LocationUtil.getInstance().startLocationFuture();
    // The permission request stays open throughout, so the null must come from a time limit that
    // has passed within these 31 seconds.
    await vi.advanceTimersByTimeAsync(31000);
    expect(await p).toBeNull();
  });

  it('reports the service and the permission state without asking, false when the platform fails', async () => {
    const util = LocationUtil.getInstance();
    expect(await util.isServiceEnabled()).toBe(true);
    expect(await util.isPermissionGranted()).toBe(true);
    // One query answers with a refusal and the other throws; both must come out as a plain false,
    // not as a rejection.
    sdk().answer('checkPermission', 'denied').fail('isServiceEnabled', new Error('x'));
    expect(await util.isServiceEnabled()).toBe(false);
    expect(await util.isPermissionGranted()).toBe(false);
  });

  it('works with the default fake device end to end', async () => {
    // Sets the fakes up afresh, dropping the scripted `startLocation` answer from `beforeEach`.
    // The default fake then delivers a result by itself, which is why nothing is emitted here.
    platform.useFakes();
    LocationUtil.resetForTests();
    const m = await LocationUtil.getInstance().startLocationFuture();
    expect(m?.country).toBe('中国');
  });
});
