// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatLogic } from './chat_logic';
import { InputBar } from './chat_input_bar';

afterEach(cleanup);

/**
 * Renders the bar over a hand-made logic that holds just what InputBar reads or calls for a click,
 * hence the cast through unknown. Both spies go back to the caller, so a case can tell which way
 * the tap went.
 */
function bar(voice: boolean) {
  const logic = {
    version: 0,
    state: { isShowAudioRecorder: voice, isShowSendButton: false },
    beginEditing: vi.fn(),
    setShowSendButton: vi.fn(),
  };
  const onVoiceMode = vi.fn();
  render(
    <InputBar
      logic={logic as unknown as ChatLogic}
      field={createRef<HTMLInputElement>()}
      onSendButton={() => {}}
      onSubmit={() => {}}
      onFocusChange={() => {}}
      onVoiceMode={onVoiceMode}
    />,
  );
  return { logic, onVoiceMode };
}

describe('the input bar mode button', () => {
  it.each([
    ['text mode', '语音', false],
    ['voice mode', '键盘', true],
  ])('in %s it is named by the mode it switches to, %j', (_mode, name, voice) => {
    const { logic, onVoiceMode } = bar(voice);
    fireEvent.click(screen.getByRole('button', { name }));
    // Comparing both counts at once also proves the other path stayed quiet: from voice mode the
    // tap gives [0, 1], from text mode [1, 0].
    expect([onVoiceMode.mock.calls.length, logic.beginEditing.mock.calls.length]).toEqual(
      voice ? [0, 1] : [1, 0],
    );
  });
});
