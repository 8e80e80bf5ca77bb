// What other features may use of radio/state; the rest of the folder is its own.
export {
  AudioNewsBloc,
  AudioNewsError,
  audioNewsErrorWords,
  AudioNewsLoaded,
  LoadAudioNews,
} from './audio-news-bloc.ts';
