/*
 * Sends fake camera and microphone media through an in-process server and measures what a second
 * peer connection receives. The app listens on a loopback port, two active users and a live
 * lecture are written straight into its documents, and one Chromium page then plays both lecturer
 * and listener. The page publishes before it subscribes, and the printed result holds the track
 * kinds, connection states and received counts.
 */
import { chromium } from '@playwright/test';
import { buildApp } from './server/app.ts';
import { toFields } from './server/documents/plain_values.ts';
import { testSettings } from './server/settings.ts';
import { signUp } from './server/test_support/server.ts';
import { findChromium } from './scripts/lib.mjs';

const { app, ctx } = await buildApp(testSettings(), { log: () => {} });
/**
 * Port 0 takes any free port; base carries the one actually bound.
 */
const base = await app.listen({ port: 0, host: '127.0.0.1' });
/**
 * Sign-up comes first because the profile is stored under the uid it returns; the returned idToken
 * later serves as the bearer token.
 */
const mk = async (n: string) => {
  const u = await signUp(base, `${n}@example.com`, 'chrome-password-1');
  ctx.documents.set(`users/${u.uid}`, toFields({ status: 'active', displayName: n, role: 'member' }));
  return u;
};
const lec = await mk('lec');
const lis = await mk('lis');
// The id c1 must match the lectureId that the page script puts in every request body. The hard
// stop lies 3600 s, one hour, ahead.
ctx.documents.set('lectures/c1', toFields({ title: 'x', status: 'live', startsAt: new Date(), chatOpen: true, slowModeSeconds: 0, lecturerId: lec.uid, hardStopAt: new Date(Date.now() + 3600_000) }));
const browser = await chromium.launch({ executablePath: findChromium()!, args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--allow-loopback-in-peer-connection'] });
const page = await browser.newPage();
// The path itself doesn't matter: the navigation gives the page the server's origin, so its
// fetches are same-origin, and loopback HTTP is a secure context, which getUserMedia requires.
await page.goto(base + '/nothing').catch(() => {});
/**
 * Publishing sends the page's offer and applies the server's answer; subscribing runs the other
 * way, with the server offering and the page answering through renegotiate. Video counts as
 * arrived once videoWidth is above 0, polled every 100 ms. After 15 s the race ends regardless, so
 * missing video still yields a result to read, not a hang.
 */
const code = `async ({ base, lecToken, lisToken }) => {
  const post = async (token, path, body) => {
    const r = await fetch(base + path, { method: 'POST', headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' }, body: JSON.stringify({ lectureId: 'c1', ...body }) });
    const j = await r.json(); if (!r.ok) throw new Error(path + ' ' + JSON.stringify(j)); return j;
  };
  await post(lecToken, '/lectures/join', {}); await post(lisToken, '/lectures/join', {});
  const cfg = { iceServers: [], bundlePolicy: 'max-bundle' };
  const a = new RTCPeerConnection(cfg);
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
  const ta = a.addTransceiver(stream.getAudioTracks()[0], { direction: 'sendonly', streams: [stream] });
  const tv = a.addTransceiver(stream.getVideoTracks()[0], { direction: 'sendonly', streams: [stream] });
  const offer = await a.createOffer(); await a.setLocalDescription(offer);
  const pub = await post(lecToken, '/lectures/sfu/publish', { offer: offer.sdp, tracks: [{ mid: ta.mid, kind: 'audio' }, { mid: tv.mid, kind: 'camera' }], fresh: true, platform: 'web' });
  await a.setRemoteDescription({ type: 'answer', sdp: pub.answer });
  const b = new RTCPeerConnection(cfg);
  const got = [];
  const frames = new Promise((resolve) => { b.ontrack = (e) => { got.push(e.track.kind); if (e.track.kind === 'video') { const v = document.createElement('video'); v.muted = true; v.srcObject = new MediaStream([e.track]); document.body.append(v); void v.play(); const tick = () => (v.videoWidth > 0 ? resolve() : setTimeout(tick, 100)); tick(); } }; });
  const sub = await post(lisToken, '/lectures/sfu/subscribe', { fresh: true, platform: 'web' });
  await b.setRemoteDescription({ type: 'offer', sdp: sub.offer });
  const ans = await b.createAnswer(); await b.setLocalDescription(ans);
  await post(lisToken, '/lectures/sfu/renegotiate', { answer: ans.sdp });
  await Promise.race([frames, new Promise((r) => setTimeout(r, 15000))]);
  const stats = await b.getStats(); let audioBytes = 0; let frames2 = 0;
  stats.forEach((s) => { if (s.type === 'inbound-rtp' && s.kind === 'audio') audioBytes += s.bytesReceived; if (s.type === 'inbound-rtp' && s.kind === 'video') frames2 += s.framesDecoded ?? 0; });
  return { got, tracks: sub.tracks, a: a.connectionState, b: b.connectionState, audioBytes, frames2 };
}`;
/**
 * The text can't see this module's variables, so it is called in place with its arguments written
 * in as a JSON literal; evaluate awaits the promise.
 */
const result = await page.evaluate(`(${code})(${JSON.stringify({ base, lecToken: lec.idToken, lisToken: lis.idToken })})`);
console.log(JSON.stringify(result));
await browser.close(); await app.close();
