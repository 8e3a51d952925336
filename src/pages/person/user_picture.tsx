import { isRequestablePicture } from '../../bean/bean_support';
import { NetworkImage } from '../../widgets/image/network_image';

export const DEFAULT_USER_PICTURE = 'assets/images/User.png';

/**
 * A user's picture from its address; the default picture when there is none, it is no address the app
 * requests, or it cannot be had.
 */
export function UserPicture({ iconUrl }: { iconUrl: string | null }) {
  const src = iconUrl === null || !isRequestablePicture(iconUrl) ? DEFAULT_USER_PICTURE : iconUrl;
  return (
    <div className="kelu-user-picture" data-src={src}>
      <NetworkImage
        src={src}
        width="100%"
        height="100%"
        fit="cover"
        errorView={<img src={DEFAULT_USER_PICTURE} alt="" className="kelu-person-picture" />}
      />
    </div>
  );
}
