import { useEffect, useEffectEvent, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoPlayerKind, VideoSurfaceProps } from './types';

const fill: CSSProperties = { width: '100%', height: '100%', objectFit: 'contain', display: 'block' };

async function start(video: HTMLVideoElement): Promise<void> {
  try {
    await video.play();
  } catch (e) {
    // Browsers refuse sound before the person has touched the page; a muted start is allowed.
    if (e instanceof DOMException && e.name === 'NotAllowedError' && !video.muted) {
      video.muted = true;
      await video.play().catch(() => undefined);
    }
  }
}

function WebVideoSurface({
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
  const ref = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const ready$ = useEffectEvent((aspectRatio: number | null) => onReady(aspectRatio));
  const failed$ = useEffectEvent(() => onFailed());
  const ended$ = useEffectEvent(() => onEnded?.());

  useEffect(() => {
    const video = ref.current;
    if (!video) return undefined;
    const canPlay = () => {
      setReady(true);
      ready$(video.videoHeight > 0 ? video.videoWidth / video.videoHeight : null);
    };
    const failed = () => failed$();
    const ended = () => ended$();
    video.addEventListener('canplay', canPlay, { once: true });
    video.addEventListener('error', failed);
    video.addEventListener('ended', ended);
    video.src = uri;
    video.load();
    return () => {
      video.removeEventListener('canplay', canPlay);
      video.removeEventListener('error', failed);
      video.removeEventListener('ended', ended);
      // Frees the decoder and the connection at once, not when the element is collected.
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [uri]);

  useEffect(() => {
    const video = ref.current;
    if (!video || !ready) return;
    if (playing) void start(video);
    else video.pause();
  }, [playing, ready]);

  return (
    <View style={[styles.box, style]} testID={testID}>
      <video ref={ref} loop={loop} playsInline preload="auto" aria-label={label} style={fill} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });

export const webVideoPlayer = { Surface: WebVideoSurface } satisfies VideoPlayerKind;
