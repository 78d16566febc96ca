// The voice tuning of every local offer and answer of the calls: Opus with in-band error correction, no
// discontinuous transmission, 40 kbit/s mono at full playback rate. Nothing else in the description changes.

const fixedOpusParameters: readonly (readonly [string, string])[] = [
  ['useinbandfec', '1'],
  ['usedtx', '0'],
  ['maxaveragebitrate', '40000'],
  ['maxplaybackrate', '48000'],
  ['stereo', '0'],
];

/**
 * Captures the payload type. The channel suffix may be missing, and trailing white space is
 * tolerated; opus/16000 does not match, so that payload keeps its format line.
 */
const opusRtpmap = /^a=rtpmap:(\d+) opus\/48000(?:\/2)?\s*$/;

/**
 * An empty value prints as the bare key, which is how a parameter without an equals sign survives
 * the round trip.
 */
function formatParameters(parameters: ReadonlyMap<string, string>): string {
  return [...parameters].map(([key, value]) => (value === '' ? key : `${key}=${value}`)).join(';');
}

export function tuneOpusSdp(sdp: string): string {
  const lineBreak = sdp.includes('\r\n') ? '\r\n' : '\n';
  const lines = sdp.split(lineBreak);
  // Payload types are gathered before any rewriting, so a format line is recognised even when it
  // stands ahead of its rtpmap.
  const opus = new Set<string>();
  for (const line of lines) {
    const match = opusRtpmap.exec(line);
    if (match !== null) opus.add(match[1]!);
  }
  if (opus.size === 0) return sdp;

  const formatted = new Set<string>();
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (!line.startsWith('a=fmtp:')) continue;
    const rest = line.slice('a=fmtp:'.length);
    const blank = rest.indexOf(' ');
    const payload = blank < 0 ? rest : rest.slice(0, blank);
    if (!opus.has(payload)) continue;
    const parameters = new Map<string, string>();
    for (const part of (blank < 0 ? '' : rest.slice(blank + 1)).split(';')) {
      const trimmed = part.trim();
      if (trimmed === '') continue;
      const equals = trimmed.indexOf('=');
      if (equals < 0) parameters.set(trimmed, '');
      else parameters.set(trimmed.slice(0, equals).trim(), trimmed.slice(equals + 1).trim());
    }
    // Setting a key the map already has keeps its position: "minptime=10;useinbandfec=0" becomes
    // "minptime=10;useinbandfec=1" followed by the other four.
    for (const [key, value] of fixedOpusParameters) parameters.set(key, value);
    lines[i] = `a=fmtp:${payload} ${formatParameters(parameters)}`;
    formatted.add(payload);
  }

  // Runs from the end so that an inserted line does not shift the indexes still to be visited.
  for (let i = lines.length - 1; i >= 0; i--) {
    const match = opusRtpmap.exec(lines[i]!);
    if (match === null || formatted.has(match[1]!)) continue;
    lines.splice(i + 1, 0, `a=fmtp:${match[1]!} ${formatParameters(new Map(fixedOpusParameters))}`);
  }
  return lines.join(lineBreak);
}
