// radio/state as other features see it: only what is named here may be imported from outside.
export { AudioNewsBloc, AudioNewsError, audioNewsErrorWords, AudioNewsLoaded, LoadAudioNews } from './audio-news-bloc.ts';
