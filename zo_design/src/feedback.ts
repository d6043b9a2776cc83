import { createContext, useContext, useState } from 'react';

import { ChangeNotifier } from 'zo_base';

import type { AudioOutput, SoundChannel, ZoSound } from './platform/audio/types';
import type { ZoHapticKind } from './platform/haptics/types';
import type { FeedbackPlatform } from './platform/types';

export type { ZoSound } from './platform/audio/types';

/** One channel per sound, opened at its first use; a new start cuts the running one. */
class ZoSoundPlayer {
  private readonly _channels = new Map<ZoSound, SoundChannel>();

  constructor(private readonly _audio: AudioOutput) {}

  play(sound: ZoSound): void {
    let channel = this._channels.get(sound);
    if (!channel) {
      channel = this._audio.open(sound);
      this._channels.set(sound, channel);
    }
    if (channel.playing) channel.stop();
    channel.playFromStart();
  }
}

/**
 * The touch feel of the app: a short vibration and a short sound. Both switches start on at
 * every launch and are never stored.
 */
export class ZoFeedback extends ChangeNotifier {
  private _haptics = true;
  private _sounds = true;
  private _player: ZoSoundPlayer | undefined;

  constructor(private readonly _platform: FeedbackPlatform) {
    super();
  }

  get haptics(): boolean {
    return this._haptics;
  }

  get sounds(): boolean {
    return this._sounds;
  }

  /** Every completed tap on a pressable. */
  press(): void {
    this._give('light', 'tap');
  }

  tap(): void {
    this._give('selection', 'tap');
  }

  success(): void {
    this._give('medium', 'success');
  }

  error(): void {
    this._give('heavy', 'error');
  }

  /** Each switch that is given replaces the current one. */
  set({ haptics, sounds }: { haptics?: boolean; sounds?: boolean }): void {
    if (haptics !== undefined) this._haptics = haptics;
    if (sounds !== undefined) this._sounds = sounds;
    this.notifyListeners();
  }

  private _give(haptic: ZoHapticKind, sound: ZoSound): void {
    if (this._haptics) this._platform.haptics.play(haptic);
    if (!this._sounds) return;
    try {
      this._player ??= new ZoSoundPlayer(this._platform.audio);
      this._player.play(sound);
    } catch {
      // No audio output or a missing asset: a touch never fails for want of a sound.
    }
  }
}

const silentChannel: SoundChannel = { playing: false, stop() {}, playFromStart() {} };
/** Outside a frame nothing vibrates or sounds, on any platform. */
const silentPlatform: FeedbackPlatform = {
  haptics: { play() {} },
  audio: { open: () => silentChannel },
};

const FeedbackContext = createContext<ZoFeedback | null>(null);

/** The app frame gives its feedback here; a test or a preview may give its own. */
export const ZoFeedbackProvider = FeedbackContext.Provider;

/** The frame's feedback; a control drawn outside any frame stays silent. */
export function useZoFeedback(): ZoFeedback {
  const given = useContext(FeedbackContext);
  const [silent] = useState(() => new ZoFeedback(silentPlatform));
  return given ?? silent;
}
