// Sets a new password with the phone number and an SMS code, in the frame of the sign-in page with one tab.
import { useState } from 'react';
import { UserDao } from '../../dao/user_dao';
import { useRoute } from '../../widgets/navigator';
import { Toast } from '../../widgets/toast';
import { VercodeTimerWidget } from '../../widgets/verification_code_widget';
import { checkUpdatePassword } from './login_checks';
import {
  CardGroup,
  Glyphs,
  LoginField,
  LoginFrame,
  SubmitButton,
  slideTo,
  usePageController,
  usePortraitLock,
  useSingleRequest,
} from './login_frame';

/**
 * The button starts at 210, so its top lies 20 above the card's lower edge; keep that gap when
 * changing the height.
 */
const CARD_HEIGHT = 230;
// With its right end this far the capsule spans the whole bar, x 4 to 296, under the one label.
const CAPSULE_OPTIONS = { dxTarget: 275.0 } as const;

export function UpdatePasswordPage() {
  const route = useRoute();
  const [pageController, page] = usePageController();
  usePortraitLock();
  const send = useSingleRequest();

  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [hidden, setHidden] = useState(true);

  const toggleLogin = () => {
    setHidden((h) => !h);
  };
  // The one page is the one shown: the slide moves nothing.
  const onSignInButtonPress = () => {
    slideTo(pageController, 0);
  };

  const updatePassword = () => {
    const checked = checkUpdatePassword({ phone, password, code });
    if ('message' in checked) {
      Toast.show(checked.message);
      return;
    }
    const values = checked.values;
    send(
      () => UserDao.updatePassword(values.phone, values.password, values.code),
      () => {
        Toast.show('密码重置成功');
        route?.pop();
      },
    );
  };

  const form = (
    <div className="login-tab">
      <CardGroup
        cardHeight={CARD_HEIGHT}
        buttonTop={210}
        button={<SubmitButton label="重置密码" onClick={updatePassword} />}
      >
        <LoginField
          hint="手机号"
          icon={Glyphs.user}
          value={phone}
          onChange={setPhone}
          autoComplete="username"
        />
        <LoginField
          hint="新密码"
          icon={Glyphs.lock}
          value={password}
          onChange={setPassword}
          autoComplete="new-password"
          hidden={hidden}
          onToggle={toggleLogin}
        />
        <LoginField
          hint="验证码"
          icon={Glyphs.key}
          value={code}
          onChange={setCode}
          inputMode="numeric"
          autoComplete="one-time-code"
          trailing={<VercodeTimerWidget phoneController={{ text: phone }} type={1} />}
        />
      </CardGroup>
      <div className="login-links" style={{ marginTop: 15 }}>
        <button
          type="button"
          className="login-link kelu-touch-area"
          onClick={() => {
            route?.pop();
          }}
        >
          返回登录
        </button>
      </div>
    </div>
  );

  return (
    <LoginFrame
      controller={pageController}
      page={page}
      labels={['重置密码']}
      onLabelTap={[onSignInButtonPress]}
      painterOptions={CAPSULE_OPTIONS}
      pages={[form]}
    />
  );
}
