import type { JsonMap } from '../../../dto/json';
import { w } from '../../../framework';
import { AvatarView } from '../../../ui/avatar/AvatarView';
import { PictureOrFallback } from '../../../ui/image/PictureOrFallback';
import { fullImageUrl, type FaceStrip } from './activityText';

export interface FacesProps {
  people: readonly JsonMap[];
  strip: FaceStrip;
  /** Face size and gap of a plain row, in design units. */
  size: number;
  gap: number;
  /** Offset between overlapping faces, in design units. */
  step: number;
  className: string;
  faceClassName: string;
  moreClassName?: string;
  onTap?: (person: JsonMap) => void;
}

const unit = (n: number) => `calc(var(--sw) * ${n}px)`;

/** Participants' faces in a row, or overlapping in a strip with an optional "+n" at its end. */
export function Faces({
  people,
  strip,
  size,
  gap,
  step,
  className,
  faceClassName,
  moreClassName,
  onTap,
}: FacesProps) {
  const shown = people.slice(0, strip.shown);
  const slots = shown.length + (strip.more > 0 ? 1 : 0);
  const width = strip.overlap ? unit((slots - 1) * step + size) : undefined;
  return (
    <div
      className={className}
      style={{ width, height: unit(size) }}
      data-testid="faces"
      data-count={shown.length}
    >
      {shown.map((person, i) => (
        <div
          key={i}
          className={faceClassName}
          style={
            strip.overlap
              ? { position: 'absolute', left: unit(i * step), zIndex: i }
              : { marginRight: unit(gap) }
          }
          onClick={
            onTap &&
            ((e) => {
              e.stopPropagation();
              onTap(person);
            })
          }
        >
          <Face person={person} side={w(size) - 4} />
        </div>
      ))}
      {strip.more > 0 && (
        <div
          className={`${faceClassName} ${moreClassName ?? ''}`}
          style={{ position: 'absolute', left: unit(shown.length * step), zIndex: shown.length }}
          data-testid="faces-more"
        >
          +{strip.more}
        </div>
      )}
    </div>
  );
}

/** A participant's picture; without one, or when it fails, the first letter of their name. */
function Face({ person, side }: { person: JsonMap; side: number }) {
  const nickname = typeof person.nickname === 'string' ? person.nickname : null;
  return (
    <PictureOrFallback
      url={fullImageUrl(person.avatar)}
      width={side}
      height={side}
      fadeInDuration={0}
      fallback={<AvatarView width={side} height={side} nickname={nickname} />}
    />
  );
}
