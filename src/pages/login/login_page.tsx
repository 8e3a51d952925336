// The account screen: sign-in with phone and password on the first tab, sign-up with an SMS code on the second.
// A successful sign-in closes the page; the session then tells the tabs that show the user's data to reload.
import { useState } from 'react';
import { UserDao } from '../../dao/user_dao';
import { Router } from '../../router';
import { useNavigator, useRoute } from '../../widgets/navigator';
import { Toast } from '../../widgets/toast';
import { VercodeTimerWidget } from '../../widgets/verification_code_widget';
import { checkLogin, checkRegister } from './login_checks';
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
 * Each button starts 20 above its card's lower edge: 180 - 160 here and 290 - 270 for sign-up.
 * Change a height and its buttonTop together.
 */
const SIGN_IN_CARD_HEIGHT = 180;
const SIGN_UP_CARD_HEIGHT = 290;

export function LoginPage() {
  const route = useRoute();
  const navigator = useNavigator();
  const [pageController, page] = usePageController();
  usePortraitLock();
  const send = useSingleRequest();

  const [loginPhone, setLoginPhone] = useState('');
  const [loginPassword, setLoginPassword] = useState('');
  const [signupPhone, setSignupPhone] = useState('');
  const [signupName, setSignupName] = useState('');
  const [signupPassword, setSignupPassword] = useState('');
  const [signupCode, setSignupCode] = useState('');
  const [loginHidden, setLoginHidden] = useState(true);
  const [signupHidden, setSignupHidden] = useState(true);

  const onSignInButtonPress = () => {
    slideTo(pageController, 0);
  };
  const onSignUpButtonPress = () => {
    slideTo(pageController, 1);
  };
  const toggleLogin = () => {
    setLoginHidden((h) => !h);
  };
  const toggleSignup = () => {
    setSignupHidden((h) => !h);
  };

  const login = () => {
    const checked = checkLogin(loginPhone, loginPassword);
    if ('message' in checked) {
      Toast.show(checked.message);
      return;
    }
    const { phone, password } = checked.values;
    send(
      () => UserDao.login(phone, password, ''),
      () => {
        // The session publishes the sign-in once this has run, so the tabs reload after the page began to
        // close, and also when it was closed before the reply came; closing a closed page does nothing.
        route?.pop();
      },
    );
  };

  const register = () => {
    const checked = checkRegister({
      nickName: signupName,
      phone: signupPhone,
      password: signupPassword,
      code: signupCode,
    });
    if ('message' in checked) {
      Toast.show(checked.message);
      return;
    }
    const { nickName, phone, password, code } = checked.values;
    send(
      () => UserDao.register(nickName, phone, password, code),
      (stillOpen) => {
        Toast.show('注册成功');
        if (stillOpen) onSignInButtonPress();
      },
    );
  };

  const signIn = (
    <div className="login-tab">
      <CardGroup
        cardHeight={SIGN_IN_CARD_HEIGHT}
        buttonTop={160}
        button={<SubmitButton label="登录" onClick={login} />}
      >
        <LoginField
          hint="手机号"
          icon={Glyphs.user}
          value={loginPhone}
          onChange={setLoginPhone}
          autoComplete="username"
        />
        <LoginField
          hint="密码"
          icon={Glyphs.lock}
          value={loginPassword}
          onChange={setLoginPassword}
          autoComplete="current-password"
          hidden={loginHidden}
          onToggle={toggleLogin}
        />
      </CardGroup>
      <div className="login-links">
        <button
          type="button"
          className="login-link login-link-underlined kelu-touch-area"
          onClick={() => {
            void Router.pushNoParams(navigator, 'app://UpdatePasswordPage');
          }}
        >
          忘记密码?
        </button>
        <button
          type="button"
          className="login-link kelu-touch-area"
          style={{ marginTop: 5 }}
          onClick={() => {
            route?.pop();
          }}
        >
          进入程序
        </button>
      </div>
    </div>
  );

  const signUp = (
    <div className="login-tab">
      <CardGroup
        cardHeight={SIGN_UP_CARD_HEIGHT}
        buttonTop={270}
        button={<SubmitButton label="注册" onClick={register} />}
      >
        <LoginField
          hint="手机号"
          icon={Glyphs.phone}
          value={signupPhone}
          onChange={setSignupPhone}
          inputMode="tel"
          autoComplete="tel"
        />
        <LoginField
          hint="用户名"
          icon={Glyphs.user}
          value={signupName}
          onChange={setSignupName}
          autoCapitalize="words"
          autoComplete="nickname"
        />
        <LoginField
          hint="登陆密码"
          icon={Glyphs.lock}
          value={signupPassword}
          onChange={setSignupPassword}
          autoComplete="new-password"
          hidden={signupHidden}
          onToggle={toggleSignup}
        />
        <LoginField
          hint="验证码"
          icon={Glyphs.key}
          value={signupCode}
          onChange={setSignupCode}
          inputMode="numeric"
          autoComplete="one-time-code"
          trailing={<VercodeTimerWidget phoneController={{ text: signupPhone }} type={0} />}
        />
      </CardGroup>
    </div>
  );

  return (
    <LoginFrame
      controller={pageController}
      page={page}
      labels={['登录', '注册']}
      onLabelTap={[onSignInButtonPress, onSignUpButtonPress]}
      pages={[signIn, signUp]}
    />
  );
}
