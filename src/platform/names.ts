/** Names of the platform channels. */

/** The app's own native library: store channel, product type, start of its own SDKs. */
export const CHANNEL_LIB = 'CHANNEL_LIB';
/** Install events of the app's native side (a map whose "params" carry the install codes). */
export const NATIVE_TO_APP = 'NATIVE_TO_APP';
/** The analytics SDK. */
export const UMENG_CHANNEL = 'umeng_common_sdk';
/** The SMS SDK ("uploadPrivacyStatus", "getTextCode"). */
export const SMS_SDK_CHANNEL = 'qm_sms_sdk';
/** The location SDK: method channel and its result stream. */
export const LOCATION_METHOD_CHANNEL = 'qm_location';
export const LOCATION_EVENT_CHANNEL = 'qm_location_event';
/** The IM SDK. */
export const NIM_METHOD_CHANNEL = 'nim_bridge_method';
export const NIM_EVENT_CHANNEL = 'nim_bridge_event';
