/*
 * Runs the bulletin description, the file route and the app's own downloader against a started
 * server, over real HTTP. Scenario switches are set on the running server to change recordings or
 * make the files fail, and a reset comes before each test so that it begins from the default
 * state. The range parser and the two audio checks are also called directly, with tables of small
 * inputs.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FetchAudioDownload, isAudioContentType, looksLikeAudio } from '../../../src/core/platform/audio-download.ts';
import { AudioNewsModel } from '../../../src/features/radio/data/audio-news-model.ts';
import { bulletinSeconds, makeWav } from '../../fixtures/audio-news.ts';
import { freePortBase } from '../../free-ports.ts';
import { startStandin, type Standin } from '../../server.ts';
import { parseRange } from './audio-files.ts';

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ portBase: await freePortBase() });
});
afterAll(() => standin.close());
beforeEach(() => standin.reset());

/**
 * Built with the same length constant as the bulletins. It is compared with a situation file and a
 * limitation file, so both kinds must keep the same size.
 */
const fileSize = makeWav(bulletinSeconds, 440).length;
/**
 * Passes the answer through the app's model and entity, so the tests see links and times as the
 * app would.
 */
const description = async () => AudioNewsModel.fromJson(await (await fetch(`${standin.origins.api}/api/audio_news`)).json()).toEntity();

describe('bulletin files and their description', () => {
  it('describes both bulletins with links on the file host and Solar Hijri times; a new recording changes both', async () => {
    const first = await description();
    expect(first.situation?.url).toBe(`${standin.origins.map}/audio/situation-1.wav`);
    // Accepts years 1400 to 1499, which a Gregorian date such as 2024 would fail.
    expect(first.situation?.dateTimeFa).toMatch(/^14\d\d-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await standin.setScenario({ audioNews: { recordings: { situation: 2 } } });
    const next = await description();
    expect(next.situation?.url).toBe(`${standin.origins.map}/audio/situation-2.wav`);
    expect(next.situation?.dateTimeFa).not.toBe(first.situation?.dateTimeFa);
    // Only the situation recording was switched, so the limitation entry must stay equal in every
    // field.
    expect(next.limitation).toEqual(first.limitation);
  });

  it('serves byte ranges with 206, the audio type and CORS', async () => {
    // Both ends of a range are included, so 0-43 asks for 44 bytes: enough for "RIFF" at 0 and
    // "WAVE" at 8, which are read below.
    const res = await fetch(`${standin.origins.map}/audio/limitation-1.wav`, { headers: { Range: 'bytes=0-43', Origin: 'http://127.0.0.1:5173' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    expect(res.headers.get('content-range')).toBe(`bytes 0-43/${fileSize}`);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const head = Buffer.from(await res.arrayBuffer());
    expect(head.toString('ascii', 0, 4) + head.toString('ascii', 8, 12)).toBe('RIFFWAVE');
  });

  it.each([
    ['bytes=10-', { start: 10, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=5-500', { start: 5, end: 99 }],
    ['bytes=100-', null],
    ['items=0-1', null],
    [undefined, undefined],
  ])('range %s of 100 bytes', (header, range) => {
    // Positions run from 0 to 99. "-10" means the last ten bytes, so 100 - 10 = 90 is the start;
    // an end of 500 is cut to 99; a start of 100 is past the last byte and gives null. Undefined
    // is kept for a missing header, which means the whole file rather than an error.
    expect(parseRange(header, 100)).toEqual(range);
  });
});

describe('FetchAudioDownload against the file host', () => {
  const download = new FetchAudioDownload(5_000_000);

  it('brings a whole file, sending no cookie and no token', async () => {
    const blob = await download.download(`${standin.origins.map}/audio/situation-1.wav`);
    expect(blob.size).toBe(fileSize);
    // Takes the first logged request for this file. Header names are looked up in lower case, as
    // Node stores them.
    const [req] = standin.requests().filter((r) => r.path === '/audio/situation-1.wav');
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers.cookie).toBeUndefined();
  });

  // A row holds the switch, the path and the expected error. The cut-off file has several accepted
  // texts because the failure can surface at different layers. The last row's 23 bytes are the
  // length of the short JSON text that the "notAudio" switch sends under an audio type, so the
  // header alone cannot give it away.
  it.each([
    ['a file cut off half-way', { audioNews: { file: 'broken' } }, '/audio/situation-1.wav', /terminated|Cut short|other side closed|fetch failed/i],
    ['a failing file host', { failures: { '/audio/*': 503 } }, '/audio/situation-1.wav', /HTTP 503/],
    ['an answer that is not audio', {}, '/styles/bright/style.json', /Not audio/],
    ['an audio answer whose body is no audio', { audioNews: { file: 'notAudio' } }, '/audio/situation-1.wav', /Not audio: the body of 23 bytes/],
  ])('fails on %s', async (_name, scenario, path, error) => {
    await standin.setScenario(scenario);
    await expect(download.download(`${standin.origins.map}${path}`)).rejects.toThrow(error);
  });

  it('fails on a file above the size cap', async () => {
    // A cap of 1000 bytes is below the size of a bulletin, while the 5,000,000 used above leaves
    // room for one.
    await expect(new FetchAudioDownload(1000).download(`${standin.origins.map}/audio/situation-1.wav`)).rejects.toThrow(/Too large/);
  });

  // "RIFF" alone is not enough: the last row has it too, but with "AVI " at byte 8 where a wave
  // file has "WAVE".
  it.each([
    ['a wave file', 'RIFF\x24\x00\x00\x00WAVEfmt ', true],
    ['an MP3 with its tag', 'ID3\x04\x00\x00\x00\x00\x00\x00\x00\x00', true],
    ['an MP3 frame', '\xff\xfb\x90\x64\x00\x00\x00\x00\x00\x00\x00\x00', true],
    ['an Ogg file', 'OggS\x00\x02\x00\x00\x00\x00\x00\x00', true],
    ['an MP4 audio file', '\x00\x00\x00\x20ftypM4A ', true],
    ['a JSON error', '{"message":"not audio"}', false],
    ['a web page', '<!doctype html><html>', false],
    ['a RIFF file of another kind', 'RIFF\x24\x00\x00\x00AVI LIST', false],
  ])('tells %s by its first bytes: %s', (_name, head, audio) => {
    // Turns each character into one byte by its code, so "\xff" becomes the single byte 255;
    // encoding the text as UTF-8 would make two bytes of it.
    expect(looksLikeAudio(Uint8Array.from(head, (c) => c.charCodeAt(0)))).toBe(audio);
  });

  it('accepts only audio types', () => {
    // Case and parameters after the semicolon must not matter. Below, null stands for a missing
    // header, and "audio/" without a subtype is refused.
    expect(['audio/wav', 'audio/mpeg; charset=binary', 'AUDIO/X-WAV'].every(isAudioContentType)).toBe(true);
    expect(['application/octet-stream', 'text/html', null, 'audio/'].some(isAudioContentType)).toBe(false);
  });
});
