import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useEffectEvent, useState } from 'react';

import type { VideoPlayerKind, VideoSurfaceProps } from './types';

function NativeVideoSurface({
  uri,
  loop = true,
  playing,
  onReady,
  onFailed,
  onEnded,
  label,
  style,
  testID,
}: VideoSurfaceProps) {
  // Released by the hook when the view goes away.
  const player = useVideoPlayer(uri, (p) => {
    p.loop = loop;
  });
  const [ready, setReady] = useState(false);
  const ready$ = useEffectEvent((aspectRatio: number | null) => onReady(aspectRatio));
  const failed$ = useEffectEvent(() => onFailed());
  const ended$ = useEffectEvent(() => onEnded?.());

  useEffect(() => {
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay') {
        const size = player.videoTrack?.size;
        setReady(true);
        ready$(size && size.height > 0 ? size.width / size.height : null);
      } else if (status === 'error') {
        failed$();
      }
    });
    const end = player.addListener('playToEnd', () => ended$());
    return () => {
      subscription.remove();
      end.remove();
    };
  }, [player]);

  useEffect(() => {
    if (!ready) return;
    if (playing) player.play();
    else player.pause();
  }, [player, playing, ready]);

  return (
    <VideoView
      player={player}
      style={style}
      contentFit="contain"
      nativeControls={false}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

export const nativeVideoPlayer = { Surface: NativeVideoSurface } satisfies VideoPlayerKind;
