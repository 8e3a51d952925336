// The profile editor: a new picture from the camera or the gallery, the nickname, the read-only phone. It edits
// the opener's own user, so the opener shows the new name and picture without asking the server again.
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { User } from '../../bean/user_bean';
import { UserDao } from '../../dao/user_dao';
import { WriteGate } from '../../state/write_gate';
import { HeartImgWidget } from '../../widgets/image/heart_img_widget';
import { useRoute } from '../../widgets/navigator';
import { Toast } from '../../widgets/toast';
import { Loading } from '../../app/loading_page';
import { pickPicture, PictureDecodeError, releasePicked, toAvatarPng } from './avatar_picture';
import { UserPicture } from './user_picture';
import { PersonAppBar } from './person_app_bar';
import '@fortawesome/fontawesome-free/css/fontawesome.css';
import './person_pages.css';
import './update_user_info_page.css';

export const UNREADABLE_PICTURE_TEXT = '无法读取该图片';

/** The opener holds this very object and shows the new name and picture on its next rebuild. */
function writeBack(user: User, updated: User): void {
  // Only these two fields are copied; the opener's id, phone number and username stay as they
  // were. Changing the object renders nothing by itself, so the opener has to rebuild.
  user.nickName = updated.nickName;
  user.iconUrl = updated.iconUrl;
}

export function UpdateUserInfoPage({ user }: { user: User }) {
  const route = useRoute();
  const [nameText, setNameText] = useState(user.nickName ?? '');
  const [phoneText] = useState(user.phoneNumber ?? '');
  // The last picker run's picture, processed again each time the sheet closes.
  const imageFile = useRef<string | null>(null);
  const [imageBytes, setImageBytes] = useState<Uint8Array<ArrayBuffer> | null>(null);
  const hasNewImage = imageBytes !== null;
  const [updates] = useState(() => new WriteGate());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      releasePicked(imageFile.current);
      imageFile.current = null;
    };
  }, []);

  const previewUrl = useMemo(
    () => (imageBytes === null ? null : URL.createObjectURL(new Blob([imageBytes], { type: 'image/png' }))),
    [imageBytes],
  );
  useEffect(
    () => () => {
      if (previewUrl !== null) URL.revokeObjectURL(previewUrl);
    },
    [previewUrl],
  );

  const _getUserImage = () =>
    hasNewImage && previewUrl !== null ? (
      <img src={previewUrl} alt="" className="kelu-person-picture" data-testid="new-picture" />
    ) : (
      <UserPicture iconUrl={user.getIconUrl()} />
    );

  /** Runs the picker; false keeps the sheet open after a failure, so the user can still cancel. */
  const runPicker = async (source: 'camera' | 'gallery'): Promise<boolean> => {
    try {
      const picked = await pickPicture(source);
      if (picked !== imageFile.current) releasePicked(imageFile.current);
      imageFile.current = picked;
      return true;
    } catch (error) {
      console.error('picker failed', error);
      return false;
    }
  };
  const _getImageFromCamera = () => runPicker('camera');
  const _getImageFromGallery = () => runPicker('gallery');

  const processPicked = async () => {
    const file = imageFile.current;
    if (file === null) return;
    try {
      const png = await toAvatarPng(file);
      if (mounted.current) setImageBytes(png);
    } catch (error) {
      if (!(error instanceof PictureDecodeError)) console.error('picture processing failed', error);
      if (mounted.current) Toast.show(UNREADABLE_PICTURE_TEXT);
    }
  };

  const _showActionButton = async () => {
    defineActionSheet();
    const sheet = await actionSheetController.create({
      header: '上传图片',
      buttons: [
        { text: '相机拍摄', handler: _getImageFromCamera },
        { text: '相册选择', handler: _getImageFromGallery },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
    await sheet.onDidDismiss();
    await processPicked();
  };

  // One update at a time, also after a back gesture has hidden the spinner.
  const _updateUserInfo = () =>
    updates.run('update', async () => {
      Loading.showLoading();
      let reply;
      try {
        reply = await UserDao.updateUserInfo(phoneText.trim(), nameText.trim(), imageBytes);
      } catch (error) {
        console.error('profile update failed', error);
        return;
      } finally {
        Loading.hideLoading();
      }
      // A failure keeps the page with what was picked and typed; the transport's toast has said why.
      if (!reply.isSuccess() || reply.obj === null) return;
      writeBack(user, reply.obj);
      Toast.show('更新成功');
      if (mounted.current) route?.pop(true);
    });

  return (
    <div className="kelu-page kelu-update-user-info">
      <PersonAppBar title="更新信息" />
      <div className="kelu-person-body kelu-update-user-info-body" role="main">
        <div className="kelu-person-header">
          <HeartImgWidget image={_getUserImage()} />
        </div>
        <button
          type="button"
          className="kelu-person-center-row"
          onClick={() => {
            void _showActionButton();
          }}
        >
          上传图片
        </button>
        <label className="kelu-profile-field">
          <i className="fa-regular fa-user" aria-hidden="true" />
          <input
            type="text"
            placeholder="姓名"
            aria-label="姓名"
            value={nameText}
            onChange={(event) => {
              setNameText(event.target.value);
            }}
          />
        </label>
        <label className="kelu-profile-field">
          <i className="fa-solid fa-phone" aria-hidden="true" />
          <input type="tel" placeholder="手机" aria-label="手机" value={phoneText} readOnly />
        </label>
        <div className="kelu-person-gap" />
        <div className="kelu-profile-actions">
          <button
            type="button"
            className="kelu-profile-submit"
            onClick={() => {
              void _updateUserInfo();
            }}
          >
            更新
          </button>
        </div>
      </div>
    </div>
  );
}
