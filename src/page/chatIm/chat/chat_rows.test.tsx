// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NIMMessage } from '../../../im_plugin/models/nim_message_model';
import type { ChatLogic } from './chat_logic';
import { MessageRows } from './chat_page';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A scroll box 300 px tall with rows 100 px tall (happy-dom lays nothing out). */
function scrollBox(): HTMLDivElement {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const height = this.dataset.index === undefined ? 300 : 100;
    return {
      x: 0,
      y: 0,
      top: 0,
      left: 0,
      width: 390,
      height,
      right: 390,
      bottom: height,
      toJSON: () => ({}),
    };
  });
  const box = document.createElement('div');
  Object.defineProperty(box, 'clientHeight', { value: 300 });
  Object.defineProperty(box, 'clientWidth', { value: 390 });
  Object.defineProperty(box, 'scrollTop', { value: 0, writable: true });
  document.body.appendChild(box);
  return box;
}

const texts = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    NIMMessage.fromJson({
      messageId: `m${i}`,
      messageType: 0n,
      text: `消息 ${i}`,
      timestamp: BigInt(1000 * i),
    }),
  );

const drawn = () =>
  [...document.querySelectorAll<HTMLElement>('[data-index]')]
    .map((el) => Number(el.dataset.index))
    .sort((a, b) => a - b);

describe('chat message rows', () => {
  it('draw the newest rows in view first and the ones around them a frame later, in order', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const box = scrollBox();
    const messages = texts(50);
    render(
      <MessageRows
        messages={messages}
        box={box}
        wechat={{
          view: { sex: 1, vipType: 0, privateChatState: 0, wecaht: null },
          logic: {} as ChatLogic,
          onCopy: () => undefined,
        }}
        partnerAvatar=""
        myAvatar=""
        playingId=""
        onPlay={() => undefined}
        onResend={() => undefined}
      />,
    );
    const first = drawn();
    // The end of the list, without the rows kept around the view.
    expect(first[first.length - 1]).toBe(49);
    act(() => vi.advanceTimersToNextFrame());
    const after = drawn();
    // Six more above them (none below the end).
    expect(after[0]).toBe(first[0] - 6);
    expect(after[after.length - 1]).toBe(49);
    // One run of rows, each showing its own message.
    expect(after).toEqual(Array.from({ length: after.length }, (_, i) => after[0] + i));
    for (const i of after)
      expect(document.querySelector(`[data-index="${i}"]`)?.textContent).toContain(`消息 ${i}`);
    act(() => box.remove());
  });

  it('an older page above: the rows drawn stay in order, each its own message, and a row drawn before keeps its element', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const box = scrollBox();
    const all = texts(50);
    const props = {
      box,
      wechat: {
        view: { sex: 1, vipType: 0, privateChatState: 0, wecaht: null },
        logic: {} as ChatLogic,
        onCopy: () => undefined,
      },
      partnerAvatar: '',
      myAvatar: '',
      playingId: '',
      onPlay: () => undefined,
      onResend: () => undefined,
    };
    // The newest 20 first, then the whole window (the same records for them) as each event brings it.
    const { rerender } = render(<MessageRows {...props} messages={all.slice(30)} />);
    act(() => vi.advanceTimersToNextFrame());
    const rowOf = (id: string) => document.querySelector(`[data-testid="chat-row"][data-id="${id}"]`);
    const kept = rowOf('m49');
    expect(kept).not.toBeNull();
    rerender(<MessageRows {...props} messages={all} />);
    act(() => vi.advanceTimersToNextFrame());
    expect(document.querySelector('[data-testid="chat-list"]')?.getAttribute('data-count')).toBe('50');
    const after = drawn();
    expect(after).toEqual(Array.from({ length: after.length }, (_, i) => after[0] + i));
    for (const i of after)
      expect(document.querySelector(`[data-index="${i}"]`)?.textContent).toContain(`消息 ${i}`);
    expect(after).toContain(49);
    expect(rowOf('m49')).toBe(kept);
    act(() => box.remove());
  });
});
