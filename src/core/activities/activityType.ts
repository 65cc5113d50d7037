/** The kinds of activity. Compared by identity only. */
export const ActivityTypeEnum = {
  Skydiving: 'Skydiving',
  Wingsuiting: 'Wingsuiting',
  Paragliding: 'Paragliding',
  Hiking: 'Hiking',
  Skiing: 'Skiing',
  Cycling: 'Cycling',
  Unknown: 'Unknown',
} as const;
export type ActivityTypeEnum = (typeof ActivityTypeEnum)[keyof typeof ActivityTypeEnum];

/** Every kind, in the order lists and choices show them, the unknown kind last. */
export const activityKinds: readonly ActivityTypeEnum[] = Object.values(ActivityTypeEnum);
/** The kinds a user can give an activity: all but the unknown one. */
export const knownKinds: readonly ActivityTypeEnum[] = activityKinds.filter(
  (k) => k !== ActivityTypeEnum.Unknown,
);

const byTypeString: ReadonlyMap<string, ActivityTypeEnum> = new Map([
  ['Skiing', ActivityTypeEnum.Skiing],
  ['Skydiving', ActivityTypeEnum.Skydiving],
  ['Wingsuiting', ActivityTypeEnum.Wingsuiting],
  ['Cycling', ActivityTypeEnum.Cycling],
  ['Paragliding', ActivityTypeEnum.Paragliding],
  ['Hiking', ActivityTypeEnum.Hiking],
]);

/** The kind of an activity, and its type string in files ("Skydiving", "Unknown Activity"). */
export class ActivityType {
  constructor(readonly enumType: ActivityTypeEnum) {}

  /** Exact, case-sensitive; any other text (including "Unknown Activity") is `Unknown`. */
  static fromString(text: string): ActivityType {
    return new ActivityType(byTypeString.get(text) ?? ActivityTypeEnum.Unknown);
  }

  toString(): string {
    return this.enumType === ActivityTypeEnum.Unknown ? 'Unknown Activity' : this.enumType;
  }
}
