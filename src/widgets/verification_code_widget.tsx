// The button beside a code field: it asks the server to text a verification code to the phone typed into the
// page's phone field, then refuses further requests for 60 seconds while its label counts down.
import { useEffect, useRef, useState } from 'react';
import { UserDao } from '../dao/user_dao';
import { CheckFormat } from '../util/check_format';
import { Toast } from './toast';

/** The text of the page's phone field, read at each tap. */
export interface TextController {
  readonly text: string;
}

export interface VercodeTimerWidgetProps {
  phoneController: TextController;
  /** 0 for a sign-up, 1 for a password reset. */
  type: number;
}

export const COUNTDOWN_SECONDS = 60;
// The primary colour of the toolkit's default theme, not the app's.
const LABEL_COLOR = '#2196f3';

export function handleCodeAutoSizeText(countdown: number): string {
  return countdown < 1 ? '获取验证码' : `${countdown}秒后再发送`;
}

export function VercodeTimerWidget({ phoneController, type }: VercodeTimerWidgetProps) {
  const [countdown, setCountdown] = useState(0);
  const countdownRef = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );

  const startCountdown = () => {
    countdownRef.current = COUNTDOWN_SECONDS;
    setCountdown(COUNTDOWN_SECONDS);
    // A request just after the label came back reuses the timer, which has not had its last tick yet.
    if (timer.current !== null) return;
    timer.current = setInterval(() => {
      if (countdownRef.current > 0) {
        countdownRef.current -= 1;
        setCountdown(countdownRef.current);
      } else if (timer.current !== null) {
        clearInterval(timer.current);
        timer.current = null;
      }
    }, 1000);
  };

  const getVerificationCode = (phone: string, codeType: number) => {
    if (phone === '') {
      Toast.show('请输入手机号');
      return;
    }
    if (!CheckFormat.isPhone(phone)) {
      Toast.show('请输入正确的手机号');
      return;
    }
    startCountdown();
    // A failure has already been shown by the error toast; the countdown runs on whatever the reply.
    UserDao.getVerificationCode(phone, codeType)
      .then((reply) => {
        if (reply.obj === 'ok') Toast.show('验证码已发送！');
      })
      .catch(() => undefined);
  };

  return (
    <button
      type="button"
      className="vercode-timer"
      style={buttonStyle}
      onClick={() => {
        if (countdownRef.current !== 0) return;
        getVerificationCode(phoneController.text, type);
      }}
    >
      {handleCodeAutoSizeText(countdown)}
    </button>
  );
}

const buttonStyle = {
  width: '100%',
  height: '100%',
  padding: 0,
  border: 'none',
  background: 'transparent',
  color: LABEL_COLOR,
  fontSize: 14,
  whiteSpace: 'nowrap',
  cursor: 'pointer',
} as const;
