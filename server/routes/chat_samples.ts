/** Samples of the chat endpoints for the reply-reading test (demo accounts 023, 024). */
export const CHAT_SAMPLES: Record<string, { params?: Record<string, string | number | string[]> }[]> = {
  'GET /api/getChatTipsConfig': [{}],
  'GET /api/getCustomerServiceCarouseInfo': [{}],
  'GET /api/user/getUserUnlock': [{ params: { userId: '100023' } }],
};
