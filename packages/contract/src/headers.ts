// The identifying headers of every app request, in the order they are sent.
export const RequestHeader = {
  authToken: 'AUTH-TOKEN',
  deviceToken: 'DEVICE-TOKEN',
  reqToken: 'REQ-TOKEN',
  reqEnToken: 'REQ-EN-TOKEN',
  deviceType: 'DEVICE-TYPE',
  brandName: 'BRAND-NAME',
  clientType: 'CLIENT-TYPE',
  sysVersion: 'SYS-VERSION',
  osPlatform: 'OS-PLATFORM',
} as const;

export const HEADER_ORDER = [
  RequestHeader.authToken,
  RequestHeader.deviceToken,
  RequestHeader.reqToken,
  RequestHeader.reqEnToken,
  RequestHeader.deviceType,
  RequestHeader.brandName,
  RequestHeader.clientType,
  RequestHeader.sysVersion,
  RequestHeader.osPlatform,
] as const;

export const CLIENT_TYPE = 'APP';
export const SYS_VERSION = '1000020';
export const PLATFORM_TYPE = 'android';
/** OS-PLATFORM of the API client; the stream client sends STREAM_OS_PLATFORM. */
export const APP_OS_PLATFORM = 'a';
export const STREAM_OS_PLATFORM = 'l';
