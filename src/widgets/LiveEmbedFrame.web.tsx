/*
 * Loads the embed address straight into a sandboxed iframe that fills its parent. It has the same
 * name and prop as the web view component, so callers use both alike.
 */
import { ovrelPalette } from '../ui/theme';

/** The embedded player of a video site, as a browser frame. */
export function LiveEmbedFrame({ embedUrl }: { embedUrl: string }) {
  return (
    <iframe
      data-testid="live-embed"
      src={embedUrl}
      title="OVREL TV"
      allow="autoplay; fullscreen; picture-in-picture; encrypted-media"
      allowFullScreen
      referrerPolicy="strict-origin-when-cross-origin"
      sandbox="allow-scripts allow-same-origin allow-presentation allow-popups"
      style={{ border: 0, width: '100%', height: '100%', backgroundColor: ovrelPalette.black }}
    />
  );
}
