import { PictureIcon } from '../../../ui/image/icons';
import { OptimizedCachedNetworkImage } from '../../../ui/image/OptimizedCachedNetworkImage';
import styles from './PortalPicture.module.css';

/** A shop or good picture of the portal: a ring while it loads, a picture icon when there is none or it fails. */
export function PortalPicture({
  url,
  width,
  height = width,
}: {
  url: string;
  width: number;
  height?: number;
}) {
  const icon = (
    <div className={styles.icon} style={{ width, height }} data-testid="portal-no-picture">
      <PictureIcon size={Math.min(32, Math.round(Math.min(width, height) / 2))} color="#BDBDBD" />
    </div>
  );
  // the picture view answers an empty address with its retry box, which has nothing to retry
  if (!url) return icon;
  return (
    <OptimizedCachedNetworkImage
      imageUrl={url}
      width={width}
      height={height}
      fit="cover"
      errorWidget={icon}
    />
  );
}
