import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { R } from '../../bean/r';
import { User } from '../../bean/user_bean';
import { UserDao } from '../../dao/user_dao';
import { Navigator, type NavigatorHandle } from '../../widgets/navigator';
import { Loading } from '../../app/loading_page';
import { pickPicture, toAvatarPng } from './avatar_picture';
import { UpdateUserInfoPage } from './update_user_info_page';

const toast = vi.hoisted(() => ({ show: vi.fn() }));
vi.mock('../../widgets/toast', () => ({ Toast: toast }));
vi.mock('../../widgets/image/network_image', () => ({
  NetworkImage: ({ src }: { src: string }) => <img alt="" src={src} />,
}));
vi.mock('./avatar_picture', async (load) => ({
  ...(await load<typeof import('./avatar_picture')>()),
  pickPicture: vi.fn(),
  toAvatarPng: vi.fn(),
}));

// The sheet presses the buttons the test lists, in order, then closes; it stays open while a handler says false.
const sheet = vi.hoisted(() => ({ presses: [] as string[], keptOpen: 0 }));
vi.mock('@ionic/core/components/ion-action-sheet.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components', () => ({
  actionSheetController: {
    create: ({ buttons }: { buttons: { text: string; handler?: () => Promise<boolean> }[] }) =>
      Promise.resolve({
        present: () => Promise.resolve(),
        onDidDismiss: async () => {
          for (const text of sheet.presses) {
            const result = await buttons.find((b) => b.text === text)?.handler?.();
            if (result === false) sheet.keptOpen += 1;
          }
          return { role: 'cancel' };
        },
      }),
  },
}));

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

function openEditor(user: User) {
  const ref: { current: NavigatorHandle | null } = { current: null };
  render(<Navigator ref={ref} home={<div />} />);
  let closed: unknown = 'open';
  act(() => {
    void ref.current?.push(<UpdateUserInfoPage user={user} />).then((value) => {
      closed = value;
    });
  });
  return () => closed;
}

const makeUser = () =>
  new User({ id: 1, nickName: '林知远', phoneNumber: ' 13800000001 ', username: 'u1', iconUrl: '/u/1.png' });

const press = (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
};

beforeEach(() => {
  toast.show.mockClear();
  sheet.presses = [];
  sheet.keptOpen = 0;
});

describe('UpdateUserInfoPage', () => {
  it.each([
    { name: 'a success writes back and closes', reply: 'success', closes: true },
    { name: 'a failure keeps the page and the user', reply: 'failure', closes: false },
    { name: 'an unreadable reply keeps the page', reply: 'throws', closes: false },
  ])('$name', async ({ reply, closes }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const update = vi.spyOn(UserDao, 'updateUserInfo').mockImplementation(() => {
      if (reply === 'throws') return Promise.reject(new Error('not JSON'));
      if (reply === 'failure') return Promise.resolve(R.error({ isTip: false }));
      const updated = { id: 1, nickName: '新名', iconUrl: '/static/uploads/u1-1.png' };
      return Promise.resolve(new R({ state: 'success', msg: '', obj: updated }, (j) => User.fromJson(j)));
    });
    const user = makeUser();
    const closed = openEditor(user);
    fireEvent.change(screen.getByLabelText('姓名'), { target: { value: '  新名  ' } });
    press('更新');
    await waitFor(() => {
      expect(update).toHaveBeenCalledWith('13800000001', '新名', null);
    });
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(Loading.isLoading).toBe(false);
    expect(closed()).toBe(closes ? true : 'open');
    expect([user.nickName, user.iconUrl]).toEqual(
      closes ? ['新名', '/static/uploads/u1-1.png'] : ['林知远', '/u/1.png'],
    );
    expect(toast.show.mock.calls).toEqual(closes ? [['更新成功']] : []);
    if (!closes) expect(screen.getByLabelText('姓名')).toHaveValue('  新名  ');
  });

  it('keeps the earlier picture through a cancelled pick and sends it', async () => {
    vi.mocked(pickPicture).mockResolvedValueOnce('blob:first').mockResolvedValueOnce(null);
    vi.mocked(toAvatarPng).mockResolvedValue(PNG);
    const update = vi.spyOn(UserDao, 'updateUserInfo').mockResolvedValue(R.error({ isTip: false }));
    openEditor(makeUser());
    sheet.presses = ['相册选择'];
    press('上传图片');
    const picture = await screen.findByTestId('new-picture');
    sheet.presses = ['相机拍摄'];
    press('上传图片');
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.getByTestId('new-picture')).toBe(picture);
    expect(vi.mocked(pickPicture).mock.calls).toEqual([['gallery'], ['camera']]);
    press('更新');
    await waitFor(() => {
      expect(update).toHaveBeenCalledWith('13800000001', '林知远', PNG);
    });
  });

  it('leaves the sheet open when the picker fails, and says so when a picture cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.mocked(pickPicture).mockRejectedValueOnce(new Error('no camera')).mockResolvedValueOnce('blob:bad');
    vi.mocked(toAvatarPng).mockRejectedValue(new Error('decode failed'));
    openEditor(makeUser());
    sheet.presses = ['相机拍摄', '相册选择'];
    press('上传图片');
    await waitFor(() => {
      expect(toast.show).toHaveBeenCalledWith('无法读取该图片');
    });
    expect(sheet.keptOpen).toBe(1);
    expect(screen.queryByTestId('new-picture')).toBeNull();
  });
});
