import type { NIMMessage } from '../../../im_plugin/models/nim_message_model';
import type { ChatLogic } from './chat_logic';
import { GOLD, QMNimAvatar } from './chat_tiles';
import { wechatDrawing, wechatData, type WechatView } from './chat_wechat_rules';

function WechatIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={{ flexShrink: 0 }}>
      <circle cx="12" cy="12" r="12" fill="#07C160" />
      <ellipse cx="10" cy="10.5" rx="5.5" ry="4.5" fill="#fff" />
      <ellipse cx="15" cy="14" rx="4.5" ry="3.6" fill="#fff" />
    </svg>
  );
}

function CenterLine({ text }: { text: string }) {
  return (
    <div
      data-testid="wechat-line"
      style={{ textAlign: 'center', color: '#8E8E93', fontSize: 12, marginBottom: 15 }}
    >
      {text}
    </div>
  );
}

const stripButton = { flex: 1, height: '100%', color: GOLD, fontSize: 13 } as const;

export interface WechatItemProps {
  message: NIMMessage;
  view: WechatView;
  avatar: string;
  logic: ChatLogic;
  onCopy: () => void;
}

/** A custom message of the WeChat exchange: a centred line, a card or nothing. */
export function WechatItem({ message, view, avatar, logic, onCopy }: WechatItemProps) {
  const d = wechatDrawing(message, view);
  switch (d.kind) {
    case 'empty':
      return <div data-testid="wechat-empty" />;
    case 'line':
      return <CenterLine text={d.text} />;
    case 'newWechat':
      return (
        <div data-testid="wechat-new" style={{ textAlign: 'center', fontSize: 12, marginBottom: 15 }}>
          <span style={{ color: '#8E8E93' }}>对方给你发来新微信，</span>
          <span style={{ color: GOLD }}>去看看</span>
        </div>
      );
    case 'wrongCard':
      return (
        <div style={{ display: 'flex', alignItems: 'flex-start', marginBottom: 15 }}>
          <QMNimAvatar headerUrl={avatar} size={36} />
          <div
            data-testid="wechat-wrong-card"
            style={{
              width: 177,
              minHeight: 113,
              marginLeft: 10,
              background: '#2F2F31',
              borderRadius: 8,
              padding: 12,
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 6,
            }}
          >
            <WechatIcon size={28} />
            <div style={{ color: '#fff', fontSize: 13, whiteSpace: 'pre-line', textAlign: 'center' }}>
              {'你的微信微信号错误添加不上\n快去看看'}
            </div>
            <span
              style={{ background: GOLD, color: '#fff', fontSize: 12, borderRadius: 10, padding: '2px 10px' }}
            >
              去看看
            </span>
          </div>
        </div>
      );
    case 'card': {
      const id = message.messageId ?? '';
      const subType = wechatData(message)?.subType ?? null;
      const unlocked = view.privateChatState === 1;
      return (
        <div style={{ display: 'flex', alignItems: 'flex-start', marginBottom: 15 }}>
          <QMNimAvatar headerUrl={avatar} size={36} />
          <div style={{ marginLeft: 10 }}>
            <div
              data-testid="wechat-card"
              data-sub={subType ?? ''}
              style={{
                width: 177,
                minHeight: 97,
                background: '#2F2F31',
                borderRadius: 8,
                display: 'flex',
                flexDirection: 'column',
                overflow: 'hidden',
              }}
            >
              <div style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px' }}>
                <WechatIcon size={24} />
                <span
                  data-testid="wechat-card-line"
                  style={{ color: '#fff', fontSize: 13, wordBreak: 'break-all' }}
                >
                  {d.line}
                </span>
              </div>
              {d.strip !== 'none' && (
                <div
                  style={{
                    height: 36,
                    borderTop: '0.5px solid #48484A',
                    display: 'flex',
                    alignItems: 'center',
                  }}
                >
                  {d.strip === 'copy' && (
                    <button
                      type="button"
                      className="qm-btn"
                      data-testid="wechat-copy"
                      style={stripButton}
                      onClick={onCopy}
                    >
                      复制微信号
                    </button>
                  )}
                  {d.strip === 'answer' && (
                    <>
                      <button
                        type="button"
                        className="qm-btn"
                        data-testid="wechat-refuse"
                        style={{ ...stripButton, color: '#8E8E93' }}
                        onClick={() => void logic.refuse(id)}
                      >
                        拒绝
                      </button>
                      <div style={{ width: 0.5, height: 16, background: '#48484A' }} />
                      <button
                        type="button"
                        className="qm-btn"
                        data-testid="wechat-give"
                        style={stripButton}
                        onClick={() => void logic.getSendFlag(id)}
                      >
                        给ta微信
                      </button>
                    </>
                  )}
                  {(d.strip === 'agreed' || d.strip === 'refused') && (
                    <span
                      data-testid="wechat-answered"
                      style={{ flex: 1, textAlign: 'center', color: '#8E8E93', fontSize: 13 }}
                    >
                      {d.strip === 'agreed' ? '你已同意' : '你已拒绝'}
                    </span>
                  )}
                </div>
              )}
            </div>
            {d.hint !== null && (
              <div style={{ marginTop: 6, fontSize: 12, display: 'flex', gap: 4 }}>
                <button
                  type="button"
                  className="qm-btn"
                  data-testid="wechat-hint"
                  style={{ color: '#8E8E93', fontSize: 12 }}
                  onClick={() => (unlocked ? undefined : void logic.onClickWechat())}
                >
                  {d.hint}
                </button>
                {d.tell && (
                  <button
                    type="button"
                    className="qm-btn"
                    data-testid="wechat-tell"
                    style={{ color: GOLD, fontSize: 12 }}
                    onClick={() => void logic.checkWechatError()}
                  >
                    点我告诉Ta
                  </button>
                )}
              </div>
            )}
          </div>
        </div>
      );
    }
  }
}
