/*
 * Turns the loaded bulletins into cards and connects each to the one global player by a fixed id.
 * The card whose id is the player's current one shows live position, speed and length; the other
 * shows position 0, speed 1.0 and the length measured at load. Play on a card that is not current
 * loads its bulletin into the player, while sharing goes through the news bloc, which reports a
 * clipboard copy back as an event.
 */
import { useEffect, type ReactNode } from 'react';
import { toast } from '../../../core/ui/toast.tsx';
import { useBloc, useBlocState } from '../../../core/bloc/react.tsx';
import { useLocalTexts, useTranslate, type LocalTexts, type TextKey } from '../../../core/i18n/index.ts';
import type { AudioItemEntity } from '../data/audio-news-entity.ts';
import { AudioNewsBloc, ShareAudio, type AudioNewsLoaded } from '../state/audio-news-bloc.ts';
import { GlobalPlayerCubit } from '../state/global-player-cubit.ts';
import { AudioPlayerContainer } from './audio-player-container.tsx';
import { usePlayerPosition } from './use-player-position.ts';

/**
 * These ids are handed to loadAndPlay and later compared by isCurrentId and isPlayingId, so a card
 * recognises its bulletin by them and not by its link.
 */
export const situationNewsId = 'situation_news_id';
export const limitationNewsId = 'limitation_news_id';

const texts = {
  fa: { copied: 'عنوان و پیوند خبر صوتی کپی شد' },
  en: { copied: 'The bulletin\'s title and link were copied' },
} as const satisfies LocalTexts<Record<string, string>>;

interface CardSpec {
  id: string;
  titleKey: TextKey;
  item: AudioItemEntity | undefined;
  /**
   * Length in seconds found at load, used until the player reports one for the current item.
   */
  measured: number;
}

/** The bulletins' cards, situation first; each drives the one global player. */
export function NewsPlayerCards({ loaded, isDark }: { loaded: AudioNewsLoaded; isDark: boolean }): ReactNode {
  const translate = useTranslate();
  const player = useBloc(GlobalPlayerCubit);
  const state = useBlocState(player);
  const position = usePlayerPosition(player);
  const news = useBloc(AudioNewsBloc);
  const copied = useLocalTexts(texts).copied;
  // Depends on the text too, so the toast follows a change of language.
  useEffect(() => {
    const sub = news.copiedToClipboard.subscribe(() => toast.info(copied, { duration: 3000 }));
    return () => sub.unsubscribe();
  }, [news, copied]);
  const cards: CardSpec[] = [
    { id: situationNewsId, titleKey: 'latestRoadStatus', item: loaded.entity.situation, measured: loaded.situationDuration },
    { id: limitationNewsId, titleKey: 'latestRoadRestrictions', item: loaded.entity.limitation, measured: loaded.limitationDuration },
  ];
  return (
    <>
      {cards.map(({ id, titleKey, item, measured }) => {
        // A bulletin that was not delivered gets no card; the other one is unaffected.
        if (!item) return null;
        const title = translate(titleKey);
        // Asked of the player during render; the state subscription above makes the render happen
        // again when the player changes.
        const current = player.isCurrentId(id);
        const playing = player.isPlayingId(id);
        const link = item.url;
        return (
          <AudioPlayerContainer
            key={id}
            title={title}
            dateTimeFa={item.dateTimeFa ?? ''}
            url={link ?? ''}
            isPlaying={playing}
            duration={current && state.mediaItem?.duration !== undefined ? state.mediaItem.duration : measured}
            position={current && position !== undefined ? position : 0}
            speed={current ? state.speed : 1.0}
            isDark={isDark}
            onPlayPause={() => {
              // A playing card pauses, a loaded but paused one resumes where it was, and any other
              // is loaded from the start. Without a link the last case does nothing.
              if (playing) void player.pause();
              else if (current) void player.play();
              else if (link !== undefined) void player.loadAndPlay(id, item.localPath, title, link);
            }}
            onSeek={(value) => {
              // The slider gives fractions, so 75.8 is sent as 75. On a card that is not current
              // the seek is dropped, since it would move the other bulletin.
              if (current) void player.seek(Math.trunc(value));
            }}
            onSpeedChange={(speed) => {
              // Likewise ignored on the other card, which keeps showing 1.0.
              if (current) player.setSpeed(speed);
            }}
            onShare={() => {
              if (link !== undefined) news.add(new ShareAudio(link, title));
            }}
          />
        );
      })}
    </>
  );
}
