import { useEffect, useEffectEvent, type ComponentType } from 'react';
import { View } from 'react-native';

import type { VideoPlayerKind, VideoSurfaceProps } from './types';

interface Players {
  /** Every player alive, by address, with whether it plays. */
  alive: Map<string, { playing: boolean }>;
  /** Addresses that fail instead of becoming ready. */
  fail: Set<string>;
  made: number;
}

function surfaceOver(players: Players): ComponentType<VideoSurfaceProps> {
  return function MemoryVideoSurface({ uri, playing, onReady, onFailed, label, testID }: VideoSurfaceProps) {
    const ready$ = useEffectEvent(() => (players.fail.has(uri) ? onFailed() : onReady(9 / 16)));
    useEffect(() => {
      players.made += 1;
      players.alive.set(uri, { playing: false });
      ready$();
      return () => {
        players.alive.delete(uri);
      };
    }, [uri]);
    useEffect(() => {
      const player = players.alive.get(uri);
      if (player) player.playing = playing;
    }, [uri, playing]);
    return <View accessibilityLabel={label} testID={testID} />;
  };
}

/** Players as the tests see them. */
export class MemoryVideoPlayer implements VideoPlayerKind {
  readonly players: Players = { alive: new Map(), fail: new Set(), made: 0 };
  readonly Surface = surfaceOver(this.players);
}
