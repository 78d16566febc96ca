// A local stand-in for the video site and for an uploaded stage video, on a loopback port of the journey's own: a
// two-minute sound file served with byte ranges (so players can seek), the site's embed path as an empty page, and
// an iframe player API script with the same commands that plays the local file. No outside host is ever asked.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { monoPcm16Wav } from '../../app/platform/wav_bytes.ts';

/** A video id the fake site refuses to embed (error 150), as the real one does for some videos. */
export const refusedVideoId = 'blockedclip';

const clipSeconds = 120;
const sampleRate = 8_000;

function clip(): Uint8Array {
  const samples = new Float32Array(clipSeconds * sampleRate);
  for (let i = 0; i < samples.length; i++) samples[i] = 0.05 * Math.sin((2 * Math.PI * 440 * i) / sampleRate);
  return monoPcm16Wav(samples, sampleRate);
}

function apiScript(origin: string): string {
  return `(function () {
  var base = ${JSON.stringify(origin)};
  function Player(elementId, options) {
    var frame = document.getElementById(elementId);
    var match = frame ? /\\/embed\\/([A-Za-z0-9_-]{11})/.exec(frame.getAttribute('src') || '') : null;
    var id = match ? match[1] : '';
    var events = (options && options.events) || {};
    var self = this;
    if (id === ${JSON.stringify(refusedVideoId)} || !frame) {
      setTimeout(function () { if (events.onError) events.onError({ data: 150 }); }, 0);
      return;
    }
    var video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.setAttribute('data-fake-player', id);
    video.src = base + '/clip.wav';
    video.style.cssText = 'width:100%;height:100%;background:#000';
    frame.replaceWith(video);
    this.video = video;
    video.addEventListener('loadedmetadata', function () { if (events.onReady) events.onReady({ target: self }); });
  }
  Player.prototype.playVideo = function () { this.video.play(); };
  Player.prototype.pauseVideo = function () { this.video.pause(); };
  Player.prototype.seekTo = function (s) { this.video.currentTime = s; };
  Player.prototype.setPlaybackRate = function (r) { this.video.playbackRate = r; };
  Player.prototype.getCurrentTime = function () { return this.video.currentTime; };
  Player.prototype.getPlayerState = function () { return this.video.ended ? 0 : this.video.paused ? 2 : 1; };
  window.YT = { Player: Player };
  if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady();
})();`;
}

export interface FakeVideoSite {
  /** "127.0.0.1:port": the embed domain the journey's server is told. */
  readonly domain: string;
  readonly origin: string;
  readonly clipUrl: string;
  readonly apiScriptUrl: string;
  close(): Promise<void>;
}

export async function startFakeVideoSite(): Promise<FakeVideoSite> {
  const wav = clip();
  let origin = '';
  const server: Server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    if (path === '/clip.wav') {
      const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
      const start = range ? Number(range[1]) : 0;
      const end = range && range[2] !== '' ? Math.min(Number(range[2]), wav.length - 1) : wav.length - 1;
      response.writeHead(range ? 206 : 200, {
        'content-type': 'audio/wav',
        'accept-ranges': 'bytes',
        'content-length': String(end - start + 1),
        ...(range ? { 'content-range': `bytes ${start}-${end}/${wav.length}` } : {}),
      });
      response.end(wav.subarray(start, end + 1));
      return;
    }
    if (path === '/iframe_api.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' });
      response.end(apiScript(origin));
      return;
    }
    if (path.startsWith('/embed/')) {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<!DOCTYPE html><html><body></body></html>');
      return;
    }
    response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;
  return {
    domain: `127.0.0.1:${port}`,
    origin,
    clipUrl: `${origin}/clip.wav`,
    apiScriptUrl: `${origin}/iframe_api.js`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
