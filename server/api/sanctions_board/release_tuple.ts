// Which one sanction a release or a visibility change names: the board's row sends back the identifiers it was
// given, and exactly one shape of them is right for each scope and kind.

export type ReleaseTuple =
  | { source: 'account'; kind: 'ban' | 'mute' | 'video'; targetId: string }
  | { source: 'room'; kind: 'ban' | 'mute' | 'video'; targetId: string; channelId: string }
  | { source: 'community'; kind: 'ban' | 'mute' | 'video'; targetId: string; communityId: string }
  | { source: 'block'; kind: 'device' | 'network'; key: string }
  | { source: 'capability'; targetId: string; capabilityKey: string };

export interface TupleFields {
  targetId?: string | undefined;
  kind: string;
  scope: string;
  communityId?: string | undefined;
  channelId?: string | undefined;
  capabilityKey?: string | undefined;
  deviceKey?: string | undefined;
}

type Field = Exclude<keyof TupleFields, 'kind' | 'scope'>;

/** The sanction the fields name, or the first field that is missing or out of place. */
export function readReleaseTuple(fields: TupleFields): ReleaseTuple | { refusal: Field | 'kind' | 'scope' } {
  const has = (field: Field) => fields[field] !== undefined && fields[field] !== '';
  const onlyThese = (...allowed: Field[]): Field | null => {
    for (const field of ['targetId', 'communityId', 'channelId', 'capabilityKey', 'deviceKey'] as const) {
      if (has(field) !== allowed.includes(field)) return field;
    }
    return null;
  };
  const { kind, scope } = fields;
  if (kind === 'device' || kind === 'network') {
    if (scope !== 'app') return { refusal: 'scope' };
    if (!has('deviceKey')) return { refusal: 'deviceKey' };
    const wrong = onlyThese('deviceKey');
    // The account the block came from may be sent along; it does not change which block is named.
    if (wrong !== null && wrong !== 'targetId') return { refusal: wrong };
    return { source: 'block', kind, key: fields.deviceKey ?? '' };
  }
  const targetId = fields.targetId ?? '';
  if (kind === 'capability') {
    if (scope !== 'app') return { refusal: 'scope' };
    const wrong = onlyThese('targetId', 'capabilityKey');
    return wrong === null
      ? { source: 'capability', targetId, capabilityKey: fields.capabilityKey ?? '' }
      : { refusal: wrong };
  }
  if (kind !== 'ban' && kind !== 'mute' && kind !== 'video') return { refusal: 'kind' };
  switch (scope) {
    case 'app': {
      const wrong = onlyThese('targetId');
      return wrong === null ? { source: 'account', kind, targetId } : { refusal: wrong };
    }
    case 'room': {
      const wrong = onlyThese('targetId', 'channelId');
      return wrong === null
        ? { source: 'room', kind, targetId, channelId: fields.channelId ?? '' }
        : { refusal: wrong };
    }
    case 'community': {
      const wrong = onlyThese('targetId', 'communityId');
      return wrong === null
        ? { source: 'community', kind, targetId, communityId: fields.communityId ?? '' }
        : { refusal: wrong };
    }
    default:
      return { refusal: 'scope' };
  }
}
