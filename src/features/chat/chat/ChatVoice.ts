import { makeObservable, observable, runInAction } from 'mobx';
import type { ImMessage, SoundElem } from '../../../dto/im/ImMessage';
import { IMUtils } from '../../../im/utils/IMUtils';
import type { VoicePlayer } from '../../../platform/voice';

/** What the chat's voice playback needs of its chat. */
export interface ChatVoiceHost {
  createVoicePlayer(): Promise<VoicePlayer>;
  /** A call is open: the voice plays muted. */
  callOpen(): boolean;
  me(): string;
  /** The voice was played: it counts as read. */
  played(message: ImMessage): void;
  readonly signal: AbortSignal;
}

/** One chat's voice messages: one plays at a time, from one's own file or an http(s) address. */
export class ChatVoice {
  /** The voice being played, by clientMsgID; "" while none plays. */
  playingMessageId = '';
  private audioPlayer: VoicePlayer | undefined;
  private playerSubs: (() => void)[] = [];
  /** Counts play requests: a source found after a newer tap is dropped. */
  private playTick = 0;

  constructor(private readonly host: ChatVoiceHost) {
    makeObservable(this, { playingMessageId: observable });
  }

  isPlaying(message: ImMessage): boolean {
    return !!message.clientMsgID && this.playingMessageId === message.clientMsgID;
  }

  /** Plays the voice, or stops it when it is the one playing; any other voice stops first. */
  async play(message: ImMessage, sound = message.soundElem): Promise<boolean> {
    const wasPlaying = this.isPlaying(message);
    this.stop();
    if (wasPlaying) return false;
    const tick = ++this.playTick;
    const source = await this.sourceOf(message, sound);
    const { signal } = this.host;
    if (!source || tick !== this.playTick || signal.aborted) return false;
    const player = await this.player();
    await player.setSource(source);
    if (tick !== this.playTick || signal.aborted) return false;
    player.setVolume(this.host.callOpen() ? 0 : 1);
    player.seek(0);
    player.play();
    this.setPlaying(message.clientMsgID ?? '');
    // a voice counts as read once it is played, never by being in view
    this.host.played(message);
    return true;
  }

  /**
   * Where the voice plays from: one's own file while it exists, else the address; a received
   * message's path is never used, and only an http(s) address plays.
   */
  async sourceOf(
    message: ImMessage,
    sound: SoundElem | null = message.soundElem,
  ): Promise<{ url: string } | { path: string } | null> {
    if (!sound) return null;
    const own = !!message.sendID && message.sendID === this.host.me();
    const path = sound.soundPath?.trim();
    if (own && path && (await IMUtils.isExitFile(path).catch(() => false))) return { path };
    const url = sound.sourceUrl?.trim();
    return url && IMUtils.isUrlValid(url) ? { url } : null;
  }

  stop(): void {
    this.playTick++;
    if (this.audioPlayer?.playing) this.audioPlayer.stop();
    this.setPlaying('');
  }

  private setPlaying(id: string): void {
    if (!this.host.signal.aborted) runInAction(() => (this.playingMessageId = id));
  }

  private async player(): Promise<VoicePlayer> {
    if (this.audioPlayer) return this.audioPlayer;
    const player = await this.host.createVoicePlayer();
    if (this.audioPlayer) {
      player.release();
      return this.audioPlayer;
    }
    // an ended or failed playback leaves no row playing
    this.playerSubs = [player.onCompleted(() => this.setPlaying('')), player.onError(() => this.setPlaying(''))];
    this.audioPlayer = player;
    return player;
  }

  release(): void {
    for (const off of this.playerSubs.splice(0)) off();
    this.audioPlayer?.release();
    this.audioPlayer = undefined;
  }
}
