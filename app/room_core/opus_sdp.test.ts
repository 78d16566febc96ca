/*
 * Checks the tuning as plain text in and text out. The expected strings are complete, so they fix
 * the order of the parameters, the place of an added line and the kind of line break, as well as
 * the values.
 */
import { describe, expect, it } from 'vitest';

import { tuneOpusSdp } from './opus_sdp.ts';

/**
 * The order matters: it is the order in which the tuning appends parameters that a format line
 * does not have yet.
 */
const fixed = 'useinbandfec=1;usedtx=0;maxaveragebitrate=40000;maxplaybackrate=48000;stereo=0';

describe('the Opus tuning of a description', () => {
  it.each<[string, string, string]>([
    [
      'rewrites an existing format line, keeping its other parameters in place',
      'a=rtpmap:111 opus/48000/2\r\na=fmtp:111 minptime=10;useinbandfec=0\r\n',
      `a=rtpmap:111 opus/48000/2\r\na=fmtp:111 minptime=10;useinbandfec=1;usedtx=0;maxaveragebitrate=40000;maxplaybackrate=48000;stereo=0\r\n`,
    ],
    [
      'adds a format line right after an rtpmap that has none',
      'm=audio 9 UDP/TLS/RTP/SAVPF 96\na=rtpmap:96 opus/48000\na=rtcp-fb:96 nack\n',
      `m=audio 9 UDP/TLS/RTP/SAVPF 96\na=rtpmap:96 opus/48000\na=fmtp:96 ${fixed}\na=rtcp-fb:96 nack\n`,
    ],
    [
      'tunes both Opus payload types, mono and stereo, and leaves a narrow-band one',
      'a=rtpmap:111 opus/48000/2\na=rtpmap:112 opus/48000\na=rtpmap:113 opus/16000\na=fmtp:113 x=1\n',
      `a=rtpmap:111 opus/48000/2\na=fmtp:111 ${fixed}\na=rtpmap:112 opus/48000\na=fmtp:112 ${fixed}\na=rtpmap:113 opus/16000\na=fmtp:113 x=1\n`,
    ],
    [
      'keeps bare parameters, drops empty parts and lets a later value win',
      'a=rtpmap:111 opus/48000/2\na=fmtp:111 flag; ;a=1;a=2\n',
      `a=rtpmap:111 opus/48000/2\na=fmtp:111 flag;a=2;${fixed}\n`,
    ],
  ])('%s', (_name, sdp, expected) => {
    expect(tuneOpusSdp(sdp)).toBe(expected);
  });

  it('gives a description without Opus back byte for byte', () => {
    // Payload 0 has a format line, but its rtpmap names another codec, so the text is returned
    // before any line is rewritten.
    const sdp = 'v=0\r\na=rtpmap:0 PCMU/8000\r\na=fmtp:0 whatever\r\n';
    expect(tuneOpusSdp(sdp)).toBe(sdp);
  });
});
