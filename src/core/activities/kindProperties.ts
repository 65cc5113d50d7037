import { ActivityTypeEnum } from './activityType';

/** The fixed properties of a kind of activity, read by the decoder, the files and the screens. */
export interface KindProperties {
  readonly enumType: ActivityTypeEnum;
  /** The kind's icon in the app's assets; none for an unknown kind. */
  readonly icon: string | null;
  /** What one activity of the kind is called ("Name this Jump"). */
  readonly verb: string;
  /** Whether the kind keeps an altitude series and its maximum. */
  readonly hasAltitudes: boolean;
  /** The message key of the gradient the kind's figures show, if any. */
  readonly gradientLabel: 'averageGradient' | 'descentGradient' | null;
  /** Whether a row of the log leaves room for the jump's number. */
  readonly jumpNumber: boolean;
}

const kind = (
  enumType: ActivityTypeEnum,
  icon: string | null,
  verb: string,
  figures: Omit<KindProperties, 'enumType' | 'icon' | 'verb'>,
): KindProperties => ({ enumType, icon, verb, ...figures });

const jump = { hasAltitudes: true, gradientLabel: 'descentGradient', jumpNumber: true } as const;
const climb = { hasAltitudes: true, gradientLabel: null, jumpNumber: false } as const;
const slope = { hasAltitudes: false, gradientLabel: 'averageGradient', jumpNumber: false } as const;
const plain = { hasAltitudes: false, gradientLabel: null, jumpNumber: false } as const;

export const KIND_PROPERTIES: Readonly<Record<ActivityTypeEnum, KindProperties>> = {
  Skydiving: kind(ActivityTypeEnum.Skydiving, 'assets/icons8-skydiving-48.png', 'Jump', jump),
  Wingsuiting: kind(ActivityTypeEnum.Wingsuiting, 'assets/wingsuiting_48.png', 'Jump', jump),
  Paragliding: kind(ActivityTypeEnum.Paragliding, 'assets/paraglider_48.png', 'Flight', climb),
  Hiking: kind(ActivityTypeEnum.Hiking, 'assets/hiking_icon_48.png', 'activity', climb),
  Skiing: kind(ActivityTypeEnum.Skiing, 'assets/icons8-skiing-48.png', 'Run', slope),
  Cycling: kind(ActivityTypeEnum.Cycling, 'assets/cycling-icon-48.png', 'Ride', plain),
  Unknown: kind(ActivityTypeEnum.Unknown, null, 'Activity', plain),
};

/** The kinds that carry an altitude series and a maximum altitude. */
export function hasAltitudes(kind: ActivityTypeEnum): boolean {
  return KIND_PROPERTIES[kind].hasAltitudes;
}
