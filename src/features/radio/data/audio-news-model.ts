/*
 * Turns the decoded JSON of the audio news answer into typed models and then into the entities the
 * repository works with. Parsing runs top down, from AudioNewsModel through DataModel to
 * LimitationModel, and a part of the wrong type throws AudioNewsFormatError with the key named.
 * Absent parts stay undefined all the way into the entity.
 */
import { isJsonObject, readObject, readString, type JsonObject, type WrongType } from '../../../core/util/json.ts';
import { AudioItemEntity, AudioNewsEntity } from './audio-news-entity.ts';

/** An answer part of the wrong type; its text is what the caller reports. */
export class AudioNewsFormatError extends TypeError {
  constructor(key: string, expected: string, got: unknown) {
    // typeof says "object" for both null and arrays, so these are named separately: [] under
    // "data" reads '"data" must be an object, not a list'.
    super(`"${key}" must be ${expected}, not ${got === null ? 'null' : Array.isArray(got) ? 'a list' : typeof got}`);
    this.name = 'AudioNewsFormatError';
  }
}

type Json = JsonObject;

/**
 * Handed to the shared readers so that their type failures surface as this file's own error class.
 */
const wrongType: WrongType = (key, expected, got) => new AudioNewsFormatError(key, expected, got);
const optionalText = (json: Json, key: string) => readString(json, key, wrongType);
const optionalObject = (json: Json, key: string) => readObject(json, key, wrongType);

/** One bulletin as the back end describes it (the same record serves both). */
export class LimitationModel {
  constructor(
    readonly link?: string,
    readonly dateTimeFa?: string,
  ) {}

  static fromJson(json: Json): LimitationModel {
    return new LimitationModel(optionalText(json, 'link'), optionalText(json, 'date_time_fa'));
  }

  toEntity(): AudioItemEntity {
    // No local path is given here; the repository attaches one later if the device has the
    // recording.
    return new AudioItemEntity(this.link, this.dateTimeFa);
  }
}

export class DataModel {
  constructor(
    readonly limitation?: LimitationModel,
    readonly situation?: LimitationModel,
  ) {}

  static fromJson(json: Json): DataModel {
    const limitation = optionalObject(json, 'limitation');
    const situation = optionalObject(json, 'situation');
    // The && passes undefined through, so a missing bulletin doesn't become an empty model.
    return new DataModel(limitation && LimitationModel.fromJson(limitation), situation && LimitationModel.fromJson(situation));
  }
}

/** The answer of "/api/audio_news"; its "message" is checked but not kept. */
export class AudioNewsModel {
  constructor(readonly data?: DataModel) {}

  static fromJson(json: unknown): AudioNewsModel {
    if (!isJsonObject(json)) throw new AudioNewsFormatError('answer', 'an object', json);
    // Called only for its check: a "message" that is not a text makes the whole answer fail.
    optionalText(json, 'message');
    const data = optionalObject(json, 'data');
    return new AudioNewsModel(data && DataModel.fromJson(data));
  }

  toEntity(): AudioNewsEntity {
    return new AudioNewsEntity(this.data?.limitation?.toEntity(), this.data?.situation?.toEntity());
  }
}
