// The one "busy" answer, whatever is short: event loop, heap, or room for used request tokens.
export const BUSY_MESSAGE = '服务繁忙，请稍后重试';
export const BUSY_CODE = 503;
