/** Samples of the chat endpoints for the reply-reading test (demo accounts 023, 024). */
export const CHAT_SAMPLES: Record<string, { params?: Record<string, string | number | string[]> }[]> = {
  'GET /api/getChatTipsConfig': [{}],
  'POST /__test/im/text': [{ params: { fromId: '100023', toId: '100024', text: '你好', at: 1_700_000_000_000 } }],
  'GET /api/getCustomerServiceCarouseInfo': [{}],
  'GET /api/user/getUserUnlock': [{ params: { userId: '100023' } }],
};
