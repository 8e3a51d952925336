/*
 * Drives the code button with fake timers and a spied request, so a minute of countdown passes at
 * once and the number of live timers can be counted. Each test renders through show, taps, lets
 * the reply settle and then advances the clock. The order matters: the countdown starts at the
 * tap, before any reply arrives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { R, SUCCESS_STATE } from '../bean/r';
import { UserDao } from '../dao/user_dao';
import { Toast } from './toast';
import { VercodeTimerWidget } from './verification_code_widget';

const PHONE = '13912345678';

function reply(obj: unknown): R<string> {
  return new R<string>({ state: SUCCESS_STATE, msg: '', obj }, (o) => o as string);
}

/**
 * Kept as functions so that their return types can type the variables below, while the spies
 * themselves are set up before each test.
 */
const spySend = () => vi.spyOn(UserDao, 'getVerificationCode');
const spyToast = () => vi.spyOn(Toast, 'show');
let send: ReturnType<typeof spySend>;
let toast: ReturnType<typeof spyToast>;

beforeEach(() => {
  // Installed before the component renders, so the interval it starts on a tap is a fake one that
  // getTimerCount sees.
  vi.useFakeTimers();
  send = spySend().mockResolvedValue(reply('ok'));
  toast = spyToast().mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

function show(phone: string, type = 0) {
  const view = render(<VercodeTimerWidget phoneController={{ text: phone }} type={type} />);
  const button = screen.getByRole('button');
  const tap = () => {
    fireEvent.click(button);
  };
  return { ...view, button, tap };
}

/** Lets the pending reply's callback run. */
const settle = () =>
  act(async () => {
    await Promise.resolve();
  });

/**
 * Wrapped in act so that the state set by the ticks is rendered before a label is read.
 */
const advance = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

describe('VercodeTimerWidget', () => {
  // A leading space is not trimmed away, and ten digits are one too few. The second tap gets its
  // own toast because a refused number leaves the countdown at 0.
  it.each([
    ['', '请输入手机号'],
    [` ${PHONE}`, '请输入正确的手机号'],
    ['1391234567', '请输入正确的手机号'],
  ])('refuses %j with %s, starts no countdown and takes the next tap', async (phone, message) => {
    const { button, tap } = show(phone);
    tap();
    tap();
    await settle();
    expect(toast.mock.calls).toEqual([[message], [message]]);
    expect(button).toHaveTextContent('获取验证码');
    expect(send).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends once, counts 60 seconds down while taps are ignored, then sends again', async () => {
    const { button, tap } = show(PHONE, 1);
    tap();
    await settle();
    expect(send.mock.calls).toEqual([[PHONE, 1]]);
    expect(toast.mock.calls).toEqual([['验证码已发送！']]);
    advance(1000);
    expect(button).toHaveTextContent('59秒后再发送');
    tap();
    // The first second took 60 to 59; these 58 ticks take it to 1, with the tap in between
    // ignored.
    advance(58_000);
    expect(button).toHaveTextContent('1秒后再发送');
    tap();
    advance(1000);
    expect(button).toHaveTextContent('获取验证码');
    expect(send).toHaveBeenCalledTimes(1);

    // Between the label coming back and the timer's last tick, a request reuses the running timer.
    tap();
    expect(send).toHaveBeenCalledTimes(2);
    // The countdown is back at 0 but the interval is still alive, so the new request sets 60 again
    // and starts no second one. Two intervals would count down twice as fast.
    expect(vi.getTimerCount()).toBe(1);
    advance(1000);
    expect(button).toHaveTextContent('59秒后再发送');
    advance(59_000);
    expect(button).toHaveTextContent('获取验证码');
    // One more tick finds the countdown at 0 and lets the timer go.
    advance(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Only the payload ok brings the success toast; the countdown does not look at the reply.
  it.each([
    ['no payload', reply(null)],
    ['another text', reply('sent')],
    ['a failure', R.error<string>({ isTip: false })],
  ])('shows nothing of its own for %s, and counts down all the same', async (_name, result) => {
    send.mockResolvedValue(result);
    const { button, tap } = show(PHONE);
    tap();
    await settle();
    expect(toast).not.toHaveBeenCalled();
    advance(1000);
    expect(button).toHaveTextContent('59秒后再发送');
  });

  it('survives a request that fails without a result', async () => {
    send.mockRejectedValue(new Error('cut'));
    const { button, tap } = show(PHONE);
    tap();
    await settle();
    advance(1000);
    expect(button).toHaveTextContent('59秒后再发送');
  });

  it('stops its timer when the page goes; a new button starts idle', async () => {
    const first = show(PHONE);
    first.tap();
    await settle();
    first.unmount();
    // Unmounting clears the interval. The count lives in the component, so the button rendered
    // next starts from 0.
    expect(vi.getTimerCount()).toBe(0);
    expect(show(PHONE).button).toHaveTextContent('获取验证码');
  });
});
