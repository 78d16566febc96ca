// Members' peer connections for the media tests and the bench: werift peers that speak to the router as the app's
// media connection does (no candidates in their own descriptions).

import { MediaStreamTrack, RTCPeerConnection, RtpHeader, RtpPacket, useOPUS, useVP8 } from 'werift';

export function withoutCandidates(sdp: string): string {
  return sdp
    .split('\r\n')
    .filter((line) => !line.startsWith('a=candidate:') && line !== 'a=end-of-candidates')
    .join('\r\n');
}

export function memberPeer(): RTCPeerConnection {
  return new RTCPeerConnection({
    iceUseIpv4: false,
    iceUseIpv6: false,
    iceAdditionalHostAddresses: ['127.0.0.1'],
    iceInterfaceAddresses: { udp4: '127.0.0.1' },
    bundlePolicy: 'max-bundle',
    codecs: { audio: [useOPUS()], video: [useVP8()] },
  });
}

/** A send-only track with its transceiver, and a function that sends one packet of fake media. */
export function sendingTrack(pc: RTCPeerConnection, kind: 'audio' | 'video') {
  const track = new MediaStreamTrack({ kind });
  const transceiver = pc.addTransceiver(track, { direction: 'sendonly' });
  let seq = 1;
  let timestamp = 1000;
  const ssrc = 0x1000 + Math.floor(Math.random() * 0xffff);
  const send = (payload: Buffer = Buffer.from([0xfc, 0xff, 0xfe])) => {
    seq = (seq + 1) & 0xffff;
    timestamp = (timestamp + 960) >>> 0;
    const header = new RtpHeader({
      payloadType: kind === 'audio' ? 111 : 96,
      sequenceNumber: seq,
      timestamp,
      ssrc,
      marker: true,
    });
    track.writeRtp(new RtpPacket(header, payload));
  };
  return { track, transceiver, send };
}

/** The member's offer as its description carries it, before any candidate. */
export async function offerWithoutCandidates(pc: RTCPeerConnection): Promise<string> {
  const offer = await pc.createOffer();
  await pc.setLocalDescription(offer);
  return withoutCandidates(pc.localDescription?.sdp ?? '');
}

export async function answerWithoutCandidates(pc: RTCPeerConnection, offer: string): Promise<string> {
  await pc.setRemoteDescription({ type: 'offer', sdp: offer });
  const answer = await pc.createAnswer();
  await pc.setLocalDescription(answer);
  return withoutCandidates(pc.localDescription?.sdp ?? '');
}

/** Resolves with the first RTP packet arriving on any remote track of the peer. */
export function firstRtp(pc: RTCPeerConnection, kind: 'audio' | 'video'): Promise<RtpPacket> {
  return new Promise((resolve) => {
    pc.onTrack.subscribe((track) => {
      if (track.kind !== kind) return;
      const { unSubscribe } = track.onReceiveRtp.subscribe((rtp) => {
        unSubscribe();
        resolve(rtp);
      });
    });
  });
}
