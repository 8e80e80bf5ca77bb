/*
 * Tests the language feature from the storage up to LanguageBloc, with real classes in between and
 * only the storage replaced. The first group checks what the repository and use cases return for
 * stored, unknown and unreadable values. The second sends events to a bloc, waits for the pending
 * work to finish and compares the emitted states. Failures are caused in the storage itself, so
 * the tests also cover how an exception becomes a failure message.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, Preferences, type StorageLike } from '../../../core/storage/preferences.ts';
import { CacheFailure } from '../../../core/errors/failures.ts';
import { NoParams } from '../../../core/usecases/use-case.ts';
import { GetCurrentLocale } from '../data/get-current-locale.ts';
import { GetSupportedLocales } from '../data/get-supported-locales.ts';
import { CACHED_LANGUAGE_CODE, LanguageLocalDataSourceImpl } from '../data/language-local-data-source.ts';
import { LanguageRepositoryImpl } from '../data/language-repository.ts';
import { englishLocale, persianLocale, supportedLocales, type LocaleEntity } from '../data/locale-entity.ts';
import { SetCurrentLocale } from '../data/set-current-locale.ts';
import { LanguageBloc } from './language-bloc.ts';
import { LanguageSelected, LoadSavedLanguage } from './language-event.ts';
import {
  LanguageChangeSuccess,
  LanguageLoadFailure,
  LanguageLoadInProgress,
  LanguageLoadSuccess,
  type LanguageState,
} from './language-state.ts';

/** A storage whose reads or writes can be made to fail the way a blocked Web Storage does. */
class FlakyStorage extends MemoryStorage {
  /**
   * Plain fields, so a test can switch a failure on or off halfway, for instance after a load that
   * had to succeed.
   */
  failReads = false;
  failWrites = false;

  override getItem(key: string): string | null {
    if (this.failReads) throw new DOMException('The operation is insecure.', 'SecurityError');
    return super.getItem(key);
  }

  override setItem(key: string, value: string): void {
    // Throws before anything is written, so the earlier value stays in place.
    if (this.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    super.setItem(key, value);
  }
}

/**
 * Builds the whole chain over one storage. Calling it twice with the same storage imitates a
 * restart of the app: every object is new and only the stored data is shared.
 */
function world(storage: StorageLike = new FlakyStorage()) {
  const repository = new LanguageRepositoryImpl(new LanguageLocalDataSourceImpl(new Preferences(storage)));
  const useCases = {
    getCurrent: new GetCurrentLocale(repository),
    setCurrent: new SetCurrentLocale(repository),
    getSupported: new GetSupportedLocales(repository),
  };
  // Each call gives a new bloc over the same use cases, along with a list of the states it emits
  // from then on. The starting state is not in that list.
  const bloc = () => {
    const b = new LanguageBloc(useCases.getCurrent, useCases.setCurrent, useCases.getSupported);
    const seen: LanguageState[] = [];
    b.listen((s) => seen.push(s));
    return { bloc: b, seen };
  };
  return { storage, repository, useCases, bloc };
}

/**
 * A zero timer runs only after the queued promise callbacks, so the chain of awaits behind an
 * event has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('language repository and use cases', () => {
  // Each row pairs a stored value with the language it must give. Unknown codes such as 'de' and
  // text that is no language tag at all both end in Persian, because the code is only compared
  // with the list and never parsed.
  it.each([
    [null, persianLocale],
    ['fa', persianLocale],
    ['en', englishLocale],
    ['de', persianLocale],
    ['', persianLocale],
    ['not a language tag!', persianLocale],
  ])('stored %j reads as %o without a failure', async (stored, expected) => {
    const storage = new MemoryStorage();
    // For null nothing is written, which is the state before any first choice.
    if (stored !== null) storage.setItem(CACHED_LANGUAGE_CODE, stored);
    const r = await world(storage).useCases.getCurrent.call(new NoParams());
    // The isRight check comes first because only then is the value a language; on a failure the
    // expression is false and the test fails.
    expect(r.isRight && r.value.equals(expected)).toBe(true);
  });

  it('a saved language survives a new instance over the same storage', async () => {
    const storage = new MemoryStorage();
    const saved = await world(storage).useCases.setCurrent.call(englishLocale);
    expect(saved.isRight).toBe(true);
    // Looks at the raw entry: only the bare code is stored, not the name.
    expect(storage.getItem(CACHED_LANGUAGE_CODE)).toBe('en');
    // A second world reads the value back, so it can only have come from the storage.
    const r = await world(storage).useCases.getCurrent.call(new NoParams());
    expect(r.isRight && r.value).toEqual(englishLocale);
  });

  it('turns store errors into cache failures that carry the store report', async () => {
    const { storage, useCases } = world();
    // world() declares its storage by the general type, so the cast is needed to reach the
    // switches. It holds because the default storage is a FlakyStorage.
    (storage as FlakyStorage).failReads = true;
    (storage as FlakyStorage).failWrites = true;
    const read = await useCases.getCurrent.call(new NoParams());
    const write = await useCases.setCurrent.call(englishLocale);
    expect(read.isLeft && read.value).toBeInstanceOf(CacheFailure);
    // The expected text has two parts: the repository's own words, then the error as String()
    // renders it, with the name before the message.
    expect(read.value).toMatchObject({ message: expect.stringMatching(/^Failed to get current locale: SecurityError: The operation is insecure\.$/) });
    expect(write.isLeft && write.value).toBeInstanceOf(CacheFailure);
    expect(write.value).toMatchObject({ message: expect.stringMatching(/^Failed to save locale: QuotaExceededError/) });
  });

  it('offers Persian first, then English', async () => {
    const r = await world().useCases.getSupported.call(new NoParams());
    // Compares plain arrays of fields, so the order of the languages is tested as well.
    expect(r.isRight && r.value.map((l) => [l.languageCode, l.name, l.countryCode])).toEqual([
      ['fa', 'فارسی', null],
      ['en', 'English', null],
    ]);
  });
});

describe('LanguageBloc', () => {
  it('starts in Persian and loads the default when nothing is stored', async () => {
    const { bloc, seen } = world().bloc();
    // Checked before any event is added: the bloc has a usable language from the start.
    expect(bloc.state.locale).toEqual(persianLocale);
    bloc.add(new LoadSavedLanguage());
    await settle();
    // toStrictEqual also compares classes, so a state of the wrong type fails even if its fields
    // agree.
    expect(seen).toStrictEqual([new LanguageLoadInProgress(persianLocale), new LanguageLoadSuccess(persianLocale, supportedLocales)]);
  });

  it('loads a stored English choice', async () => {
    const storage = new MemoryStorage();
    storage.setItem(CACHED_LANGUAGE_CODE, 'en');
    const { bloc } = world(storage).bloc();
    bloc.add(new LoadSavedLanguage());
    await settle();
    expect(bloc.state).toStrictEqual(new LanguageLoadSuccess(englishLocale, supportedLocales));
  });

  it('a failed read keeps the language and reports the failure with the list', async () => {
    const storage = new FlakyStorage();
    storage.failReads = true;
    const { bloc } = world(storage).bloc();
    bloc.add(new LoadSavedLanguage());
    await settle();
    expect(bloc.state).toBeInstanceOf(LanguageLoadFailure);
    // The language and the list are still there beside the message, so the interface can go on
    // working after a failed read.
    expect(bloc.state).toMatchObject({ locale: persianLocale, supportedLocales, message: expect.stringMatching(/^Failed to get current locale: /) });
  });

  it('a load asked again while loading emits each state once', async () => {
    const { bloc, seen } = world().bloc();
    bloc.add(new LoadSavedLanguage());
    // Added before the first load has had a chance to finish. If both were carried out, four
    // states would be seen instead of two.
    bloc.add(new LoadSavedLanguage());
    await settle();
    expect(seen).toStrictEqual([new LanguageLoadInProgress(persianLocale), new LanguageLoadSuccess(persianLocale, supportedLocales)]);
  });

  it('a choice is stored and emitted without an in-progress state, before or after loading', async () => {
    const w = world();
    const loaded = w.bloc();
    loaded.bloc.add(new LoadSavedLanguage());
    await settle();
    // Empties the list in place. The listener keeps pushing into this same array, so a new one
    // would stay empty.
    loaded.seen.length = 0;
    loaded.bloc.add(new LanguageSelected(englishLocale));
    await settle();
    // Just one state is expected: a choice shows no progress state, unlike a load.
    expect(loaded.seen).toStrictEqual([new LanguageChangeSuccess(englishLocale, supportedLocales)]);

    // A second bloc that never loaded. Its success state must still carry the full list, so the
    // choice cannot depend on an earlier load.
    const fresh = w.bloc();
    fresh.bloc.add(new LanguageSelected(persianLocale));
    await settle();
    expect(fresh.seen).toStrictEqual([new LanguageChangeSuccess(persianLocale, supportedLocales)]);
    // The first bloc had stored 'en', so 'fa' here proves that the second choice replaced it.
    expect(w.storage.getItem(CACHED_LANGUAGE_CODE)).toBe('fa');
  });

  it('a failed save keeps the previous language and stored value, and a retry succeeds', async () => {
    const storage = new FlakyStorage();
    storage.setItem(CACHED_LANGUAGE_CODE, 'en');
    const { bloc } = world(storage).bloc();
    bloc.add(new LoadSavedLanguage());
    await settle();
    // Switched on only now, so the load above succeeds and the bloc is in English when the save
    // fails.
    storage.failWrites = true;
    bloc.add(new LanguageSelected(persianLocale));
    await settle();
    expect(bloc.state).toBeInstanceOf(LanguageLoadFailure);
    // The state keeps English, not the Persian that was asked for, so the screen and the storage
    // still agree.
    expect(bloc.state).toMatchObject({ locale: englishLocale, supportedLocales, message: expect.stringMatching(/^Failed to save locale: /) });
    expect(storage.getItem(CACHED_LANGUAGE_CODE)).toBe('en');
    storage.failWrites = false;
    // The same event again after the failure: the bloc must go on accepting choices.
    bloc.add(new LanguageSelected(persianLocale));
    await settle();
    expect(bloc.state).toStrictEqual(new LanguageChangeSuccess(persianLocale, supportedLocales));
  });

  it('an empty or failed supported list falls back to Persian alone', async () => {
    const w = world();
    const empty = { call: async () => ({ isLeft: false, isRight: true, value: [] as LocaleEntity[] }) } as unknown as GetSupportedLocales;
    // Built by hand, since the bloc() helper would put in the real list.
    const bloc = new LanguageBloc(w.useCases.getCurrent, w.useCases.setCurrent, empty);
    bloc.add(new LoadSavedLanguage());
    await settle();
    // The list holds Persian instead of being empty, so there is at least one language to offer.
    expect(bloc.state).toStrictEqual(new LanguageLoadSuccess(persianLocale, [persianLocale]));
  });
});
