// Outside services the shared media views recognise or link to. Their paths and query keys are
// fixed by the services themselves; only the hosts live here.
export const kMediaHosts = {
  youtubeShort: 'youtu.be',
  youtubeMain: 'youtube.com',
  youtubePrivacy: 'youtube-nocookie.com',
  youtubeWeb: 'www.youtube.com',
  youtubeThumbnails: 'img.youtube.com',
  dropbox: 'dropbox.com',
  facebookMain: 'facebook.com',
  facebookShort: 'fb.watch',
  facebookWeb: 'www.facebook.com',
  vimeo: 'vimeo.com',
  vimeoPlayer: 'player.vimeo.com',
  twitch: 'twitch.tv',
  twitchPlayer: 'player.twitch.tv',
  flagImages: 'https://flagcdn.com/',
} as const;
