import type { FakeEventChannel, FakeMethodChannel } from './fake_channel';
import {
  CHANNEL_LIB,
  LOCATION_EVENT_CHANNEL,
  LOCATION_METHOD_CHANNEL,
  SMS_SDK_CHANNEL,
  UMENG_CHANNEL,
} from '../names';

/** The result map that the fake location SDK delivers after each start. */
export const FAKE_LOCATION_RESULT: Readonly<Record<string, unknown>> = {
  city: '杭州市',
  cityCode: '0571',
  latitude: 30.274084,
  longitude: 120.15507,
  district: '西湖区',
  province: '浙江省',
  country: '中国',
};

interface FakeLookup {
  fake(name: string): FakeMethodChannel;
  fakeEvents(name: string): FakeEventChannel;
}

/**
 * Answers every call of the app's own channels as a well-behaved device would, so that tests of
 * screens need to script only what they are about: store channel "main", product type "type2", no
 * advertising id, SMS sent, location permission granted and a fix in Hangzhou shortly after each start.
 */
export function installDefaultFakes(p: FakeLookup): void {
  p.fake(CHANNEL_LIB).answer('getUmengChannel', 'main').answer('getProductType', 'type2').answer('initSdk', null);
  p.fake(UMENG_CHANNEL).answer('initCommon', null).answer('getOaId', null);
  p.fake(SMS_SDK_CHANNEL).answer('uploadPrivacyStatus', true).answer('getTextCode', { ret: true, err: null });
  const results = p.fakeEvents(LOCATION_EVENT_CHANNEL);
  p.fake(LOCATION_METHOD_CHANNEL)
    .answer('setApiKey', null)
    .answer('updatePrivacyShow', null)
    .answer('updatePrivacyAgree', null)
    .answer('setLocationOption', null)
    .answer('stopLocation', null)
    .answer('isServiceEnabled', true)
    .answer('checkPermission', 'granted')
    .answer('requestPermission', 'granted')
    .answer('openAppSettings', true)
    .handle('startLocation', () => {
      setTimeout(() => results.emit({ ...FAKE_LOCATION_RESULT }), 0);
      return null;
    });
}
