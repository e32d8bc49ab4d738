// The views of one live record: the map marker, the Live team row, the status
// pill and the round map button. They hold no state.
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { time } from 'ionicons/icons';
import { EmployeeAvatar, withAlpha } from '../../../ui/kit';
import type { Json } from '../../../util/read';
import { readText } from '../../../util/read';
import {
  _hasPhoto,
  _id,
  _photoVersion,
  isOutside,
  liveInfoOf,
  liveMetaText,
  liveSecondLine,
  type LiveStatusInfo,
} from './live_map_model';
import './live_map.css';

/**
 * Turns one employee's raw record into what the live map shows of it. The marker and the team row
 * both get their colour from `liveInfoOf`, so a status looks the same in both places, and the row
 * passes that same info on to the pill. Taps leave through callbacks, and what is selected is
 * decided by the caller.
 */
export function StatusPill({ info }: { info: LiveStatusInfo }): ReactNode {
  return (
    <span
      className="live-pill"
      data-status={info.key}
      style={{ background: withAlpha(info.colour, 0.13), color: info.colour }}
    >
      <IonIcon icon={info.icon} aria-hidden="true" />
      {info.short}
    </span>
  );
}

/** The point under the marker's circle, toward the position. */
function Tip({ colour }: { colour: string }): ReactNode {
  // The triangle's apex is at (5, 6), the middle of its lower edge, which matches the
  // bottom-centre anchor that `syncMarkerHosts` gives its icons.
  return (
    <svg className="live-tip" width="10" height="6" viewBox="0 0 10 6" aria-hidden="true">
      <path d="M0 0 L10 0 L5 6 Z" fill={colour} />
    </svg>
  );
}

export interface LiveMarkerProps {
  employee: Json;
  selected: boolean;
}

/**
 * Has no click handler: in a host made by `syncMarkerHosts`, the Leaflet marker around it reports
 * the tap. A record without a readable name gets no aria-label at all.
 */
export function LiveMarker({ employee, selected }: LiveMarkerProps): ReactNode {
  const info = liveInfoOf(employee);
  // Selection enlarges the avatar from 15 to 18 and strengthens the glow, so the size set for the
  // marker's host has to leave room for the larger form.
  const radius = selected ? 18 : 15;
  const shadow = selected ? `0 0 10px 3px ${withAlpha(info.colour, 0.55)}` : `0 0 4px 0 ${withAlpha(info.colour, 0.3)}`;
  return (
    <div
      className={`live-marker${selected ? ' live-marker-selected' : ''}`}
      data-status={info.key}
      role="img"
      aria-label={readText(employee['employee_name']) ?? undefined}
    >
      <div className="live-marker-ring" style={{ background: info.colour, boxShadow: shadow }}>
        <EmployeeAvatar
          employeeId={_id(employee)}
          hasPhoto={_hasPhoto(employee)}
          radius={radius}
          version={_photoVersion(employee)}
        />
      </div>
      <Tip colour={info.colour} />
    </div>
  );
}

export interface LiveTeamTileProps {
  employee: Json;
  selected: boolean;
  onTap: () => void;
  /** The time the ages count to; now by default. */
  now?: Date;
}

/**
 * The row must stay exactly as high as ROW_HEIGHT in the screen, since TeamSheet works out its
 * visible rows and spacers from that number. A missing name becomes empty text, so the pill beside
 * it is still drawn.
 */
export function LiveTeamTile({ employee, selected, onTap, now }: LiveTeamTileProps): ReactNode {
  const info = liveInfoOf(employee);
  return (
    <button
      type="button"
      className={`live-tile${selected ? ' live-tile-selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="live-tile-avatar">
        <EmployeeAvatar
          employeeId={_id(employee)}
          hasPhoto={_hasPhoto(employee)}
          radius={20}
          version={_photoVersion(employee)}
        />
        <span className="live-tile-dot" style={{ background: info.colour }} aria-hidden="true" />
      </span>
      <span className="live-tile-texts">
        <span className="live-tile-head">
          <span className="live-tile-name">{readText(employee['employee_name']) ?? ''}</span>
          <StatusPill info={info} />
        </span>
        <span className="live-tile-sub">{liveSecondLine(employee)}</span>
        <span className="live-tile-meta">
          <IonIcon icon={time} aria-hidden="true" /> {liveMetaText(employee, now)}
          {isOutside(employee) ? <span className="live-tile-outside"> · outside city</span> : null}
        </span>
      </span>
    </button>
  );
}

/**
 * The icon is hidden from screen readers, so `tooltip` is also the button's accessible name and
 * must not be empty.
 */
export function MapButton(props: { icon: string; tooltip: string; onPressed: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="live-map-button"
      title={props.tooltip}
      aria-label={props.tooltip}
      onClick={props.onPressed}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
    </button>
  );
}
