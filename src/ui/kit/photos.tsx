// Work-report photo strips, the own photo and employee avatars. A picture that
// cannot be loaded never shows an error, only its stand-in.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { close, imageOutline } from 'ionicons/icons';
import { readText, type Json } from '../../util/read';
import {
  DEFAULT_AVATAR,
  employeePhotoUrl,
  imageOf,
  myPhotoUrl,
  useServerImage,
  usePhoto,
  type LoadedImage,
} from './images';
import { pushPage, useKitContext } from './nav';
import { PhotoView } from './photo_view';
import './photos.css';

function Thumbnail({ photo, onOpen }: { photo: Json; onOpen: () => void }): ReactNode {
  const image = usePhoto(imageOf(photo));
  const [broken, setBroken] = useState(false);
  const ok = image.src !== null && !broken;
  return (
    <button type="button" className="kit-photo-thumb" onClick={onOpen} aria-label="Open photo">
      {ok ? (
        <img src={image.src!} alt="" onError={() => setBroken(true)} />
      ) : (
        <span className="kit-photo-broken">
          <IonIcon icon={imageOutline} aria-hidden="true" />
        </span>
      )}
    </button>
  );
}

export interface PhotoStripProps {
  /** `ReportPhoto` maps. */
  photos: readonly Json[];
  /** Thumbnails are 56 pixels square. */
  size?: number;
  onRemove?: ((index: number) => void) | null;
}

/** One row a photo: its thumbnail and the text the server read from it. */
export function PhotoStrip({ photos, size = 56, onRemove }: PhotoStripProps): ReactNode {
  const ctx = useKitContext();
  if (photos.length === 0) return null;
  return (
    <div className="kit-photo-strip" style={{ '--kit-thumb': `${size}px` } as CSSProperties}>
      {photos.map((p, i) => {
        const text = (readText(p['text']) ?? '').trim();
        const saved = p['id'] !== null && p['id'] !== undefined;
        return (
          <div key={i} className="kit-photo-row">
            <div className="kit-photo-thumb-box">
              <Thumbnail photo={p} onOpen={() => void pushPage(ctx, <PhotoView photos={photos} index={i} />)} />
              {onRemove ? (
                <button
                  type="button"
                  className="kit-photo-remove"
                  aria-label="Remove photo"
                  onClick={() => onRemove(i)}
                >
                  <IonIcon icon={close} aria-hidden="true" />
                </button>
              ) : null}
            </div>
            <div className="kit-photo-text">
              <div className="kit-photo-caption">Text in photo</div>
              {text !== '' ? (
                <div className="kit-photo-read">{text}</div>
              ) : (
                <div className="kit-photo-none">
                  {saved ? 'No text found in this photo.' : 'The text is read from the photo once it is saved.'}
                </div>
              )}
            </div>
          </div>
        );
      })}
    </div>
  );
}

function Avatar({ radius, image }: { radius: number; image: LoadedImage }): ReactNode {
  const [broken, setBroken] = useState(false);
  const d = radius * 2;
  return (
    <span className="kit-avatar" style={{ width: d, height: d, backgroundImage: `url("${DEFAULT_AVATAR}")` }}>
      {image.src !== null && !broken ? <img src={image.src} alt="" onError={() => setBroken(true)} /> : null}
    </span>
  );
}

/** The signed-in user's own photo over the default picture. */
export function MyPhoto({ radius }: { radius: number }): ReactNode {
  const image = useServerImage(myPhotoUrl());
  return <Avatar radius={radius} image={image} />;
}

export interface EmployeeAvatarProps {
  employeeId: number | null | undefined;
  /** The employee's record says a photo exists; without it no request is made. */
  hasPhoto: boolean;
  radius: number;
  /** A new value loads the picture anew. */
  version?: string | null;
}

export function EmployeeAvatar({ employeeId, hasPhoto, radius, version }: EmployeeAvatarProps): ReactNode {
  const url =
    employeeId !== null && employeeId !== undefined && hasPhoto ? employeePhotoUrl(employeeId, version) : null;
  const image = useServerImage(url);
  // A new address is a new picture: forget that the last one broke.
  return <Avatar key={url ?? ''} radius={radius} image={image} />;
}
