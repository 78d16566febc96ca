// `node scripts/recording_notices.mjs`: makes the spoken recording notices of the lecture page offline, one a
// language, from the catalogue's "lectureRecordingBannerText": espeak-ng speaks it, SoX makes it a small mono Ogg
// Vorbis file at app/public/assets/audio/lecture/recording_notice_{language}.ogg. A language without the text in
// its catalogue, or without an espeak-ng voice that reads its script, gets no file; the page then plays the Hebrew one. Needs the Debian
// packages espeak-ng and sox; the files are committed, so neither is needed to build or run the app.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const out = path.join(root, 'app/public/assets/audio/lecture');
const KEY = 'lectureRecordingBannerText';
/** The app's notice languages, with the espeak-ng voice that speaks each. */
// prettier-ignore
const VOICES = {
  he: 'he', en: 'en-us', es: 'es', pt: 'pt-br', ru: 'ru', ar: 'ar', am: 'am', cs: 'cs', de: 'de', fa: 'fa',
  fr: 'fr-fr', hu: 'hu', id: 'id', it: 'it', ja: 'ja', ko: 'ko', pl: 'pl', ro: 'ro', sv: 'sv', tr: 'tr', uk: 'uk',
  vi: 'vi', zh: 'cmn',
};

const installed = new Set(
  execFileSync('espeak-ng', ['--voices'], { encoding: 'utf8' })
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/)[1])
    .filter(Boolean),
);
/**
 * Whether the voice reads the text in its own language: a voice that meets letters it lacks (the Japanese voice
 * and kanji, the Mandarin voice without its extended dictionary) switches to another language, which espeak-ng's
 * phoneme output marks as "(en)".
 */
function speaksScript(voice, text) {
  const phonemes = execFileSync('espeak-ng', ['-v', voice, '-q', '-x', '--', text], { encoding: 'utf8' });
  return !/\([a-z]{2,3}(-[a-z]+)?\)/i.test(phonemes);
}

fs.mkdirSync(out, { recursive: true });
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'recording-notices-'));
const made = [];
const skipped = [];
try {
  for (const [language, voice] of Object.entries(VOICES)) {
    const catalogue = JSON.parse(
      fs.readFileSync(path.join(root, `app/localization/messages/${language}.json`), 'utf8'),
    );
    const text = typeof catalogue[KEY] === 'string' ? catalogue[KEY].trim() : '';
    const target = path.join(out, `recording_notice_${language}.ogg`);
    if (text === '' || !installed.has(voice) || !speaksScript(voice, text)) {
      fs.rmSync(target, { force: true });
      skipped.push(language);
      continue;
    }
    const wav = path.join(work, `${language}.wav`);
    execFileSync('espeak-ng', ['-v', voice, '-s', '150', '-w', wav, '--', text]);
    // Mono at 16 kHz and the lowest Vorbis quality: a few kilobytes each; a little silence before and after.
    execFileSync('sox', [wav, '-r', '16000', '-c', '1', '-C', '-1', target, 'pad', '0.2', '0.3', 'norm', '-3']);
    made.push(language);
  }
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
console.log(`recording notices: ${made.join(' ')}${skipped.length > 0 ? `; none for ${skipped.join(' ')}` : ''}`);
