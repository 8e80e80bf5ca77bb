/*
 * Tests the path of a bulletin from the back end's answer through the download to the stored
 * record, and separately the file names and the parsing. The repository, the local data source and
 * the box store are the real ones, while the remote source, the documents folder and the
 * downloader are fakes. Each repository test starts with an empty store, changes the fakes between
 * loads, and then looks at the returned entity, the files, the record and the requested links.
 * Downloads go on after a load has returned, so the tests must wait for the synchronisation before
 * checking its results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger, type LogRecord } from '../../../core/logger.ts';
import { FakeAudioDownload } from '../../../core/platform/audio-download.fake.ts';
import { FakeDocumentsFolder } from '../../../core/platform/documents-folder.fake.ts';
import { HiveService } from '../../../core/storage/hive-service.ts';
import { storedTypeAdapterSteps } from '../../../app/stored-type-adapters.ts';
import { audioFileName } from './audio-files.ts';
import { AudioItemEntity } from './audio-news-entity.ts';
import { AudioNewsLocalDataSource } from './audio-news-local-data-source.ts';
import { AudioNewsModel } from './audio-news-model.ts';
import { AudioNewsRepositoryImpl } from './audio-news-repository.ts';
import { CachedAudioNews } from './cached-audio-news.ts';

const S1 = '1405-09-30 14:20:00';
/**
 * A later recording of the same bulletin. The date text is part of the file name, so S1 and S2
 * lead to two different files.
 */
const S2 = '1405-09-30 15:05:00';
const L1 = '1405-09-30 11:40:00';
const link = (kind: string, n: number) => `http://files.test/audio/${kind}-${n}.wav`;
/**
 * Builds the expected path with the same naming function as the repository, under the fake
 * folder's root.
 */
const path = (kind: 'situation' | 'limitation', date: string) => `/documents/${audioFileName(kind, date)}`;

type Answer = Record<string, unknown> | Error;

/**
 * Stands in for the back end: an Error in answer is thrown, and any other value goes through the
 * real parser, so tests set answers in wire format.
 */
class FakeRemote {
  answer: Answer = { message: 'ok', data: { situation: { link: link('situation', 1), date_time_fa: S1 }, limitation: { link: link('limitation', 1), date_time_fa: L1 } } };
  async getAudioNews(): Promise<AudioNewsModel> {
    if (this.answer instanceof Error) throw this.answer;
    return AudioNewsModel.fromJson(this.answer);
  }
}

let remote: FakeRemote;
let local: AudioNewsLocalDataSource;
let files: FakeDocumentsFolder;
let downloads: FakeAudioDownload;
let repo: AudioNewsRepositoryImpl;
let logs: LogRecord[];
let stopLogs: () => void;

beforeEach(async () => {
  // Must come before the first load, which opens the cache box and stores a record through the
  // registered adapters.
  await HiveService.init(storedTypeAdapterSteps);
  remote = new FakeRemote();
  local = new AudioNewsLocalDataSource();
  files = new FakeDocumentsFolder();
  downloads = new FakeAudioDownload();
  // Only numbers 1 and 2 get a body. A link with number 3 therefore fails to download, which the
  // failure test below depends on.
  for (const kind of ['situation', 'limitation']) for (const n of [1, 2]) downloads.bodies.set(link(kind, n), `${kind}-${n}`);
  repo = new AudioNewsRepositoryImpl(remote, local, files, downloads);
  logs = [];
  stopLogs = logger.addSink((r) => logs.push(r));
});

afterEach(async () => {
  stopLogs();
  // Clears the store so that no record reaches the next test, where it would turn a first run into
  // a later one.
  await HiveService.resetForTests();
});

/** One load with its background synchronisation finished. */
async function load() {
  // The entity is settled before the synchronisation ends, so it shows what the device held before
  // this load, not what the load downloaded.
  const entity = await repo.getAudioNews();
  await repo.whenSynchronized();
  return entity;
}

describe('AudioNewsRepositoryImpl', () => {
  it('first run: no local paths in the answer, both files downloaded and recorded', async () => {
    const entity = await load();
    expect(entity.situation).toEqual(new AudioItemEntity(link('situation', 1), S1));
    expect(entity.limitation?.localPath).toBeUndefined();
    expect(await files.text(path('situation', S1))).toBe('situation-1');
    expect(await local.getLastNews()).toEqual(
      new CachedAudioNews(link('limitation', 1), L1, path('limitation', L1), link('situation', 1), S1, path('situation', S1)),
    );
    // The text must equal the repository's log message exactly; it is written only after the
    // record has been stored.
    expect(logs.some((r) => r.message === '✅ Background download & cache completed!')).toBe(true);
  });

  it('the stored copies wait for the download under way and carry the files it wrote', async () => {
    expect(await repo.storedCopies()).toBeUndefined();
    // There is deliberately no wait for the synchronisation here: storedCopies has to do that
    // waiting itself.
    await repo.getAudioNews();
    const stored = await repo.storedCopies();
    expect(stored?.situation).toEqual(new AudioItemEntity(link('situation', 1), S1, path('situation', S1)));
    expect(stored?.limitation?.localPath).toBe(path('limitation', L1));
  });

  it('unchanged recordings: the stored paths are attached and nothing is downloaded again', async () => {
    await load();
    // Emptied in place after the first load, so that the list holds only what the second load
    // requests.
    downloads.requested.length = 0;
    const entity = await load();
    expect(entity.situation?.localPath).toBe(path('situation', S1));
    expect(entity.limitation?.localPath).toBe(path('limitation', L1));
    expect(downloads.requested).toEqual([]);
  });

  it('a new recording of one bulletin replaces only its file, and only once the new one is whole', async () => {
    await load();
    remote.answer = { data: { situation: { link: link('situation', 2), date_time_fa: S2 }, limitation: { link: link('limitation', 1), date_time_fa: L1 } } };
    // Keeps the new download pending, which makes it possible to look at the state between the
    // answer and the finished file.
    downloads.hold = true;
    const entity = await repo.getAudioNews();
    // Played from its link on the load that first sees it.
    expect(entity.situation?.localPath).toBeUndefined();
    expect(entity.limitation?.localPath).toBe(path('limitation', L1));
    await Promise.resolve();
    // The old file must still be there while the new one is under way; deleting first would leave
    // nothing to play if the download failed.
    expect(await files.exists(path('situation', S1))).toBe(true);
    downloads.release();
    await repo.whenSynchronized();
    expect(await files.exists(path('situation', S1))).toBe(false);
    expect(await files.text(path('situation', S2))).toBe('situation-2');
    // The whole list is compared, which also proves that the unchanged limitation file was not
    // touched.
    expect(files.deleted).toEqual([path('situation', S1)]);
    expect((await local.getLastNews())?.situationLocalPath).toBe(path('situation', S2));
  });

  it('a failed download of a new recording keeps the old file and its record, and is tried again next time', async () => {
    await load();
    remote.answer = { data: { situation: { link: link('situation', 3), date_time_fa: S2 }, limitation: { link: link('limitation', 1), date_time_fa: L1 } } };
    await load();
    expect(await files.exists(path('situation', S1))).toBe(true);
    const record = await local.getLastNews();
    // All three values stay those of the old recording. Storing the new date S2 with the old path
    // would make the next load take the old file for the new recording and skip the retry.
    expect([record?.situationUrl, record?.situationDateTime, record?.situationLocalPath]).toEqual([link('situation', 1), S1, path('situation', S1)]);
    downloads.requested.length = 0;
    await load();
    // Stored date S1 still differs from the answer's S2, so the situation is requested again,
    // while the limitation matches and is not.
    expect(downloads.requested).toEqual([link('situation', 3)]);
  });

  it('a stored file removed from the device is downloaded again under the same name', async () => {
    await load();
    // Removes the file behind the repository's back, so the record still points at it. The date
    // matches but the existence check fails, which leads to a new download.
    await files.delete(path('situation', S1));
    const entity = await load();
    expect(entity.situation?.localPath).toBeUndefined();
    expect(await files.text(path('situation', S1))).toBe('situation-1');
  });

  it('back end down: the entity comes from the record, with paths only for files still there', async () => {
    await load();
    await files.delete(path('limitation', L1));
    remote.answer = new Error('Exception: خطا');
    const entity = await load();
    expect(entity.situation).toEqual(new AudioItemEntity(link('situation', 1), S1, path('situation', S1)));
    // Only the path is dropped for the missing file; link and date still come from the record, so
    // the bulletin can be played from its link.
    expect(entity.limitation).toEqual(new AudioItemEntity(link('limitation', 1), L1));
  });

  it('back end down on the first run: the failure reaches the caller', async () => {
    remote.answer = new Error('Exception: خطا در برقراری ارتباط');
    // With no record to fall back on, the repository rethrows the original error.
    await expect(repo.getAudioNews()).rejects.toThrow('Exception: خطا در برقراری ارتباط');
  });

  it('an answer without "data" keeps the old files but stores a record without texts', async () => {
    await load();
    remote.answer = { message: 'ok' };
    const entity = await load();
    expect([entity.situation, entity.limitation]).toEqual([undefined, undefined]);
    // The record is replaced by an empty one, yet the files stay, because an old file is deleted
    // only after a new one has been written.
    expect(await local.getLastNews()).toEqual(new CachedAudioNews());
    expect(await files.exists(path('situation', S1))).toBe(true);
  });

  it('two loads in quick succession download each file once', async () => {
    // Both loads may read the store before anything is recorded. Their synchronisations still run
    // one after the other, and the second finds the files the first one recorded.
    await Promise.all([repo.getAudioNews(), repo.getAudioNews()]);
    await repo.whenSynchronized();
    // Sorted because the two downloads of one run start together and their order doesn't matter.
    expect(downloads.requested.sort()).toEqual([link('limitation', 1), link('situation', 1)]);
  });

  it('no documents folder: nothing is downloaded, the record has no paths', async () => {
    files.noFolder = true;
    await load();
    const record = await local.getLastNews();
    expect([record?.situationLocalPath, record?.limitationLocalPath]).toEqual([undefined, undefined]);
    // Link and date are recorded even without a file; with no stored path, the next load tries the
    // download again.
    expect(record?.situationDateTime).toBe(S1);
  });
});

describe('audio file names and answers', () => {
  // In the last row the dots and the x are kept, while both slashes and the Persian letter each
  // become "_", so "../x/ی" ends as ".._x__" and cannot lead out of the folder.
  it.each([
    ['situation', '1405-09-30 14:20:00', 'audio_situation_1405-09-30_14_20_00.wav'],
    ['limitation', undefined, 'audio_limitation_unknown.wav'],
    ['situation', '../x/ی', 'audio_situation_.._x__.wav'],
  ] as const)('%s %s → %s', (kind, date, name) => {
    expect(audioFileName(kind, date)).toBe(name);
  });

  it.each([
    [{ message: 3 }, '"message" must be a text, not number'],
    [{ data: [] }, '"data" must be an object, not a list'],
    [{ data: { situation: 'x' } }, '"situation" must be an object, not string'],
    [{ data: { limitation: { link: 5 } } }, '"link" must be a text, not number'],
    [{ data: { limitation: { date_time_fa: {} } } }, '"date_time_fa" must be a text, not object'],
  ])('a wrongly typed answer fails: %j', (answer, text) => {
    expect(() => AudioNewsModel.fromJson(answer)).toThrow(text);
  });

  it('null parts read as absent', () => {
    // An object with null fields still gives an item, only an empty one, whereas a null bulletin
    // gives no item at all.
    const entity = AudioNewsModel.fromJson({ data: { situation: { link: null, date_time_fa: null }, limitation: null } }).toEntity();
    expect(entity.situation).toEqual(new AudioItemEntity());
    expect(entity.limitation).toBeUndefined();
  });

  it('the record survives a restart of the box store, missing fields read as absent', async () => {
    // The gap is in the middle on purpose: "d" is the fourth argument, the situation's link, and
    // must not move into the place of the missing limitation path.
    await local.cacheNews(new CachedAudioNews('a', 'b', undefined, 'd'));
    // keepData leaves the stored data in place while the service is reset, as in a restart; init
    // must then run again before the box is opened.
    await HiveService.resetForTests({ keepData: true });
    await HiveService.init(storedTypeAdapterSteps);
    expect(await new AudioNewsLocalDataSource().getLastNews()).toEqual(new CachedAudioNews('a', 'b', undefined, 'd'));
  });
});
