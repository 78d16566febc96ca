// The records of the address lookup and the signal sources (to be filled by the sheets' owner).

export interface IpLookupResult {
  readonly source: string;
  readonly cached: boolean;
}
export interface SignalSourceOption {
  readonly key: string;
  readonly on: boolean;
}
export interface DetectionOptions {
  readonly options: readonly SignalSourceOption[];
}

export function parseIpLookupResult(map: Record<string, unknown>): IpLookupResult {
  return {
    source:
      map.source === undefined || map.source === null
        ? 'rdap'
        : typeof map.source === 'string'
          ? map.source
          : JSON.stringify(map.source),
    cached: map.cached === true,
  };
}
export function parseDetectionOptions(map: Record<string, unknown>): DetectionOptions {
  const list = Array.isArray(map.options) ? map.options : [];
  return {
    options: list.map((item) => {
      const option = item as Record<string, unknown>;
      return { key: typeof option.key === 'string' ? option.key : '', on: option.on === true };
    }),
  };
}
