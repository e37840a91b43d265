import {
  MissingMethodChannel,
  SilentEventChannel,
  type EventChannel,
  type MethodChannel,
} from './channel';
import type { DevicePlatform, PackageInfo } from './device';
import { installDefaultFakes } from './fake/defaults';
import { FakeEventChannel, FakeMethodChannel } from './fake/fake_channel';
import { FakeDevice } from './fake/fake_device';
import { FakeMediaPicker, FakeTempDir } from './fake/fake_media';
import type { MediaPicker } from './media_picker';
import type { TempDirPlatform } from './temp_dir';
import {
  CHANNEL_LIB,
  LOCATION_EVENT_CHANNEL,
  LOCATION_METHOD_CHANNEL,
  NATIVE_TO_APP,
  NIM_EVENT_CHANNEL,
  NIM_METHOD_CHANNEL,
  SMS_SDK_CHANNEL,
  UMENG_CHANNEL,
} from './names';
import { createWebAnalytics } from './web/analytics';
import { WebInstallEvents, createWebChannelLib } from './web/channel_lib';
import { WebDevice } from './web/device';
import { webIm } from './web/im_channel';
import { WebLocation } from './web/location';
import { WebMediaPicker } from './web/media_picker';
import { WebTempDir } from './web/temp_dir';
import { createWebSmsSdk } from './web/sms_sdk';

export type PlatformMode = 'web' | 'fake';

/**
 * The registry of platform channels. In the browser it hands out the web implementations; under
 * tests (or after `useFakes()`) scriptable fakes, created on first use per name. A native shell, or
 * a later part of the app, can register its own implementation of a channel with `registerWeb`.
 */
export class PlatformRegistry {
  private modeValue: PlatformMode;
  private readonly methodFactories = new Map<string, () => MethodChannel>();
  private readonly eventFactories = new Map<string, () => EventChannel>();
  private readonly methods = new Map<string, MethodChannel>();
  private readonly events = new Map<string, EventChannel>();
  private webDevice: DevicePlatform | null = null;
  private fakeDeviceValue = new FakeDevice();
  private fakeMediaPickerValue = new FakeMediaPicker();
  private fakeTempDirValue = new FakeTempDir();
  private webMediaPicker: MediaPicker | null = null;
  private webTempDir: TempDirPlatform | null = null;

  constructor(mode: PlatformMode) {
    this.modeValue = mode;
    this.registerBuiltIns();
    if (mode === 'fake') installDefaultFakes(this);
  }

  get mode(): PlatformMode {
    return this.modeValue;
  }

  /** The method channel of that name. */
  channel(name: string): MethodChannel {
    let ch = this.methods.get(name);
    if (!ch) {
      if (this.modeValue === 'fake') ch = new FakeMethodChannel(name);
      else ch = this.methodFactories.get(name)?.() ?? new MissingMethodChannel(name);
      this.methods.set(name, ch);
    }
    return ch;
  }

  /** The event channel of that name. */
  eventChannel(name: string): EventChannel {
    let ch = this.events.get(name);
    if (!ch) {
      if (this.modeValue === 'fake') ch = new FakeEventChannel(name);
      else ch = this.eventFactories.get(name)?.() ?? new SilentEventChannel(name);
      this.events.set(name, ch);
    }
    return ch;
  }

  /** Registers the browser implementation of a channel (used in web mode). */
  registerWeb(name: string, impl: { method?: () => MethodChannel; events?: () => EventChannel }): void {
    if (impl.method) {
      this.methodFactories.set(name, impl.method);
      if (this.modeValue === 'web') this.methods.delete(name);
    }
    if (impl.events) {
      this.eventFactories.set(name, impl.events);
      if (this.modeValue === 'web') this.events.delete(name);
    }
  }

  /** Device facilities: package information, device id, closing the app. */
  get device(): DevicePlatform {
    if (this.modeValue === 'fake') return this.fakeDeviceValue;
    this.webDevice ??= new WebDevice();
    return this.webDevice;
  }

  packageInfo(): Promise<PackageInfo> {
    return this.device.packageInfo();
  }

  /** The device media picker. */
  get mediaPicker(): MediaPicker {
    if (this.modeValue === 'fake') return this.fakeMediaPickerValue;
    this.webMediaPicker ??= new WebMediaPicker();
    return this.webMediaPicker;
  }

  /** The app's temporary directory. */
  get tempDir(): TempDirPlatform {
    if (this.modeValue === 'fake') return this.fakeTempDirValue;
    this.webTempDir ??= new WebTempDir();
    return this.webTempDir;
  }

  // ---- tests ------------------------------------------------------------------------------------

  /** The fake method channel of that name (fake mode only). */
  fake(name: string): FakeMethodChannel {
    const ch = this.channel(name);
    if (!(ch instanceof FakeMethodChannel)) throw new Error(`platform is not in fake mode (${name})`);
    return ch;
  }

  /** The fake event channel of that name (fake mode only). */
  fakeEvents(name: string): FakeEventChannel {
    const ch = this.eventChannel(name);
    if (!(ch instanceof FakeEventChannel)) throw new Error(`platform is not in fake mode (${name})`);
    return ch;
  }

  get fakeDevice(): FakeDevice {
    if (this.modeValue !== 'fake') throw new Error('platform is not in fake mode');
    return this.fakeDeviceValue;
  }

  get fakeMediaPicker(): FakeMediaPicker {
    if (this.modeValue !== 'fake') throw new Error('platform is not in fake mode');
    return this.fakeMediaPickerValue;
  }

  get fakeTempDir(): FakeTempDir {
    if (this.modeValue !== 'fake') throw new Error('platform is not in fake mode');
    return this.fakeTempDirValue;
  }

  /**
   * Switches to fresh fakes (every channel forgotten). With `defaults` (the default) the app's own
   * channels answer as a well-behaved device would; without, every method is unhandled.
   */
  useFakes(opts: { defaults?: boolean } = {}): void {
    this.modeValue = 'fake';
    this.methods.clear();
    this.events.clear();
    this.fakeDeviceValue = new FakeDevice();
    this.fakeMediaPickerValue = new FakeMediaPicker();
    this.fakeTempDirValue = new FakeTempDir();
    if (opts.defaults !== false) installDefaultFakes(this);
  }

  /** Switches to the browser implementations (every channel created anew on next use). */
  useWeb(): void {
    this.modeValue = 'web';
    this.methods.clear();
    this.events.clear();
    this.webDevice = null;
    this.webMediaPicker = null;
    this.webTempDir = null;
  }

  private registerBuiltIns(): void {
    this.registerWeb(CHANNEL_LIB, { method: createWebChannelLib });
    this.registerWeb(NATIVE_TO_APP, { events: () => new WebInstallEvents() });
    this.registerWeb(UMENG_CHANNEL, { method: createWebAnalytics });
    this.registerWeb(SMS_SDK_CHANNEL, { method: () => createWebSmsSdk() });
    let location: WebLocation | null = null;
    const sharedLocation = () => (location ??= new WebLocation());
    this.registerWeb(LOCATION_METHOD_CHANNEL, { method: () => sharedLocation().method });
    this.registerWeb(LOCATION_EVENT_CHANNEL, { events: () => sharedLocation().events });
    this.registerWeb(NIM_METHOD_CHANNEL, { method: () => webIm().method });
    this.registerWeb(NIM_EVENT_CHANNEL, { events: () => webIm().events });
  }
}

function initialMode(): PlatformMode {
  const env = import.meta.env as Record<string, unknown> | undefined;
  return env?.MODE === 'test' ? 'fake' : 'web';
}

/** The app's platform registry. */
export const platform = new PlatformRegistry(initialMode());

export * from './names';
export type { MethodChannel, EventChannel, BroadcastStream, Cancel } from './channel';
export type { PackageInfo, DevicePlatform } from './device';
export type { MediaKind, MediaPickOptions, MediaPicker } from './media_picker';
export type { TempDirPlatform, TempDirectory, TempEntry, TempFile } from './temp_dir';
