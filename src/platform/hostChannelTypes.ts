export type HostChannelName =
  'ovrel_ruvane/sound' | 'ovrel_ruvane/update' | 'ovrel_ruvane/share' | 'ovrel_ruvane/video';

/** A refusal of the host: `message` is the host's own text, when it gave one. */
export class HostChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HostChannelError';
  }
}
