// The application to set up a community: its fixed answers, the completeness rule and the request body. The form
// applies the rule before it sends, the server again before it keeps the application. Lengths are counted in code
// points of the trimmed text, so an emoji counts one.

export const communityBackgroundKinds = ['online_community', 'education', 'business_team', 'culture_religion'] as const;
export const communityApplicationReasons = [
  'interest',
  'support',
  'learning',
  'business',
  'other_country',
  'other',
] as const;
export const communityCharterValues = ['respect', 'privacy', 'no_incitement', 'transparency', 'rules'] as const;

export type CommunityBackgroundKind = (typeof communityBackgroundKinds)[number];
export type CommunityApplicationReason = (typeof communityApplicationReasons)[number];
export type CommunityCharterValue = (typeof communityCharterValues)[number];

/** The most code points of each text, and the fewest where an answer is required. */
export const communityApplicationLimits = {
  backgroundOther: { min: 0, max: 300 },
  reasonText: { min: 10, max: 500 },
  ability: { min: 20, max: 2000 },
  ethicsStatement: { min: 10, max: 500 },
} as const;

export interface CommunityApplication {
  readonly background: ReadonlySet<CommunityBackgroundKind>;
  readonly backgroundOther: string;
  readonly reasons: ReadonlySet<CommunityApplicationReason>;
  readonly reasonText: string;
  readonly ability: string;
  readonly ethics: ReadonlySet<CommunityCharterValue>;
  readonly ethicsStatement: string;
}

/** The request body of "/community/application". */
export interface CommunityApplicationBody {
  background: CommunityBackgroundKind[];
  backgroundOther?: string;
  reasons: CommunityApplicationReason[];
  reasonText: string;
  ability: string;
  ethics: Record<CommunityCharterValue, boolean>;
  ethicsStatement: string;
}

/** Code points of the text with white space trimmed at both ends. */
export function codePointLength(text: string): number {
  return [...text.trim()].length;
}

function within(text: string, limit: { min: number; max: number }): boolean {
  const length = codePointLength(text);
  return length >= limit.min && length <= limit.max;
}

export function isCompleteCommunityApplication(application: CommunityApplication): boolean {
  const limits = communityApplicationLimits;
  return (
    (application.background.size > 0 || application.backgroundOther.trim() !== '') &&
    within(application.backgroundOther, limits.backgroundOther) &&
    application.reasons.size > 0 &&
    within(application.reasonText, limits.reasonText) &&
    within(application.ability, limits.ability) &&
    communityCharterValues.every((value) => application.ethics.has(value)) &&
    within(application.ethicsStatement, limits.ethicsStatement)
  );
}

/** The body: chosen keys in the order of their lists, texts trimmed, an empty free background left out. */
export function communityApplicationBody(application: CommunityApplication): CommunityApplicationBody {
  const other = application.backgroundOther.trim();
  return {
    background: communityBackgroundKinds.filter((kind) => application.background.has(kind)),
    ...(other === '' ? {} : { backgroundOther: other }),
    reasons: communityApplicationReasons.filter((reason) => application.reasons.has(reason)),
    reasonText: application.reasonText.trim(),
    ability: application.ability.trim(),
    ethics: Object.fromEntries(communityCharterValues.map((value) => [value, application.ethics.has(value)])) as Record<
      CommunityCharterValue,
      boolean
    >,
    ethicsStatement: application.ethicsStatement.trim(),
  };
}

/** The application a body describes (as the server reads it back). */
export function communityApplicationOf(
  body: Omit<CommunityApplicationBody, 'backgroundOther'> & { backgroundOther?: string | undefined },
): CommunityApplication {
  return {
    background: new Set(body.background),
    backgroundOther: body.backgroundOther ?? '',
    reasons: new Set(body.reasons),
    reasonText: body.reasonText,
    ability: body.ability,
    ethics: new Set(communityCharterValues.filter((value) => body.ethics[value])),
    ethicsStatement: body.ethicsStatement,
  };
}
