// The fourth tab: the user's picture and greeting, the menu rows and the sign-out row. It loads the user when
// the app starts and again after every sign-in; whether a user is signed in is decided by the loaded user. While
// hidden, its view is made only once the first screen is up (its load starts at launch all the same).
import { alertController } from '@ionic/core/components';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { BlockContent, BlockType } from '../../bean/block_entity';
import type { User } from '../../bean/user_bean';
import { UserDao } from '../../dao/user_dao';
import { eventBus } from '../../event/event_bus';
import { LoginSuccessEvent } from '../../event/events';
import { httpManager } from '../../http/http_manager';
import { Router } from '../../router';
import { storedDeviceId } from '../../state/device_id';
import { session, useSession } from '../../state/session';
import { useMayPaint } from '../../widgets/first_screen';
import { useNavigator } from '../../widgets/navigator';
import { privacyPageUrl, termsPageUrl } from '../../settings';
import { HeartImgWidget } from '../../widgets/image/heart_img_widget';
import { MaterialIcon } from '../../widgets/material_icon';
import { startAfterSetup } from '../../util/start_after_setup';
import { Toast } from '../../widgets/toast';
import { UserPicture } from './user_picture';
import './person_pages.css';

export const NEED_LOGIN_TEXT = '请登录后再操作';
export const VERSION_TEXT = '1.0版  ';

/** Asks before signing out: true for "退出", undefined for "取消" or any other way of closing. */
async function _showConfirmDialog(): Promise<boolean | undefined> {
  // Loaded with the first question rather than with the first screen.
  (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
  const alert = await alertController.create({
    header: '提示',
    message: '您即将退出当前账号，继续退出吗?',
    buttons: [
      { text: '取消', role: 'cancel' },
      { text: '退出', role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm' ? true : undefined;
}

/**
 * Loads the signed-in user; completes once the token check is done. The user shown so far is dropped at once,
 * so no row acts for them while the reload is under way; the profile's reply shows the new one (signed out when
 * it fails; the transport's toast says why).
 */
async function getUserInfo(show: (user: User | null) => void): Promise<void> {
  show(null);
  const token = await httpManager.getAuthorization();
  if (token === null) {
    show(null);
    return;
  }
  UserDao.current()
    .then((reply) => {
      show(reply.isSuccess() ? reply.obj : null);
    })
    .catch((error: unknown) => {
      console.error('profile request failed', error);
      show(null);
    });
}

function _divider(isHide = false) {
  return isHide ? null : <div className="kelu-person-gap" />;
}

function _rightArrow() {
  return <MaterialIcon name="chevron_right" className="kelu-person-row-chevron" />;
}

function MenuRow({
  icon,
  title,
  end,
  onTap,
}: {
  icon: string;
  title: string;
  end: ReactNode;
  onTap: () => void;
}) {
  return (
    <button type="button" className="kelu-person-row" onClick={onTap}>
      <MaterialIcon name={icon} className="kelu-person-row-icon" />
      <span className="kelu-person-row-title">{title}</span>
      {end}
    </button>
  );
}

export function PersonCenterPage() {
  const nav = useNavigator();
  const mayPaint = useMayPaint();
  const [user, setUser] = useState<User | null>(null);
  // The profile editor changes the shared user in place; a rebuild shows it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A session that ends anywhere (a sign-out, a refused token) shows here at once.
  const { token } = useSession();
  const [sessionToken, setSessionToken] = useState(token);
  if (token !== sessionToken) {
    setSessionToken(token);
    if (token === null) setUser(null);
  }

  useEffect(() => {
    const loginSubscription = eventBus.on(LoginSuccessEvent, () => {
      void getUserInfo(setUser);
    });
    const stopLoad = startAfterSetup(() => void getUserInfo(setUser), { nextTask: true });
    return () => {
      stopLoad();
      loginSubscription.cancel();
    };
  }, []);

  const openRoute = (route: string) => () => {
    void Router.pushNoParams(nav, route);
  };
  const openWeb = (url: string, title: string) => () => {
    void Router.push(nav, url, { title });
  };

  const _singleItem = (icon: string, title: string, onTab?: () => void, isNeedLogin = true) => (
    <MenuRow
      icon={icon}
      title={title}
      end={_rightArrow()}
      onTap={() => {
        if (isNeedLogin && user === null) {
          Toast.show(NEED_LOGIN_TEXT);
          return;
        }
        onTab?.();
      }}
    />
  );

  const _tryLogin = async () => {
    if (user === null) {
      await Router.pushNoParams(nav, 'app://LoginPage');
      return;
    }
    // The editor and the form are not on the first screen; they load on first use.
    const { UpdateUserInfoPage } = await import('./update_user_info_page');
    await nav.push(<UpdateUserInfoPage user={user} />);
    rebuild();
  };

  const _tryContact = async () => {
    if (user === null) {
      Toast.show(NEED_LOGIN_TEXT);
      return;
    }
    const deviceId = await storedDeviceId();
    const blockContent = new BlockContent({
      type: BlockType.contact,
      articleId: -1,
      authorId: -1,
      authorName: '',
      content: '',
      userId: user.id,
      deviceId,
    });
    await Router.pushUserContactPage(nav, blockContent, '意见反馈');
    rebuild();
  };

  const logout = async () => {
    if ((await _showConfirmDialog()) !== true) return;
    try {
      // The server's sign-out goes first, with the token; the token goes whatever the server answers.
      await session.signOut(() => UserDao.logout());
    } catch (error) {
      console.error('token removal failed', error);
      Toast.show('退出失败，请重试');
      return;
    }
    setUser(null);
  };

  const signedIn = user !== null;
  if (!mayPaint) return <div className="kelu-page" data-page="我的" />;
  return (
    <div className="kelu-page" data-page="我的">
      <div className="kelu-person-body kelu-person-center">
        <div className="kelu-person-header">
          <HeartImgWidget image={<UserPicture iconUrl={user?.getIconUrl() ?? null} />} />
        </div>
        <button
          type="button"
          className="kelu-person-center-row"
          onClick={() => {
            void _tryLogin();
          }}
        >
          {signedIn ? `你好！${user.nickName ?? ''}` : '登录/注册'}
        </button>
        {_divider()}
        {_singleItem('supervisor_account', '我的关注', openRoute('app://followUserListPage'))}
        {_singleItem('favorite', '我的收藏', openRoute('app://FavoritesListPage'))}
        {_divider()}
        {_singleItem('list', '用户协议', openWeb(termsPageUrl, '用户协议'), false)}
        {_singleItem('security', '隐私政策', openWeb(privacyPageUrl, '隐私政策'), false)}
        {_divider()}
        <MenuRow
          icon="contacts"
          title="意见反馈"
          end={_rightArrow()}
          onTap={() => {
            void _tryContact();
          }}
        />
        {_singleItem('contact_mail', '联系我们', openRoute('app://ContactUsPage'))}
        <MenuRow
          icon="info"
          title="版本信息"
          end={<span className="kelu-person-row-end">{VERSION_TEXT}</span>}
          onTap={() => undefined}
        />
        {_divider(!signedIn)}
        {signedIn && (
          <button
            type="button"
            className="kelu-person-center-row"
            onClick={() => {
              void logout();
            }}
          >
            退出当前账号
          </button>
        )}
        {_divider(!signedIn)}
      </div>
    </div>
  );
}
