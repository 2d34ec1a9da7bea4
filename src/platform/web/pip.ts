// The live player's picture-in-picture button.

type PresentingVideo = HTMLVideoElement & {
  webkitSupportsPresentationMode?(mode: string): boolean;
  webkitSetPresentationMode?(mode: string): void;
  webkitPresentationMode?: string;
};

const SVG = 'http://www.w3.org/2000/svg';

/** An SVG element with its attributes. */
function drawn<K extends keyof SVGElementTagNameMap>(
  doc: Document,
  tag: K,
  attrs: Record<string, string>,
): SVGElementTagNameMap[K] {
  const el = doc.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  return el;
}

/** A screen within the screen: a window with the picture drawn in the corner. */
function pipIcon(doc: Document): SVGSVGElement {
  const icon = drawn(doc, 'svg', {
    class: 'icon',
    viewBox: '0 0 24 24',
    width: '24',
    height: '24',
    'aria-hidden': 'true',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': '2',
    'stroke-linejoin': 'round',
  });
  icon.append(
    drawn(doc, 'rect', { x: '3', y: '5', width: '18', height: '14', rx: '2' }),
    drawn(doc, 'rect', { x: '12', y: '11', width: '6', height: '5', rx: '1', fill: 'currentColor' }),
  );
  return icon;
}

/**
 * The picture-in-picture button, where the browser or web view offers it: the standard request
 * (Chromium, Safari) or WebKit's presentation mode (older iOS web views). Android's web view
 * offers neither, so the phone's Android build shows no button.
 */
export function pipButton(doc: Document, video: PresentingVideo, label: string): HTMLButtonElement | null {
  const standard = doc.pictureInPictureEnabled === true && !video.disablePictureInPicture;
  const webkit = !standard && video.webkitSupportsPresentationMode?.('picture-in-picture') === true;
  if (!standard && !webkit) return null;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'app-stream-pip';
  button.setAttribute('aria-label', label);
  button.append(pipIcon(doc));
  button.addEventListener('click', () => {
    if (standard) {
      if (doc.pictureInPictureElement === video) doc.exitPictureInPicture().catch(() => {});
      else video.requestPictureInPicture().catch(() => {});
    } else {
      const inPip = video.webkitPresentationMode === 'picture-in-picture';
      video.webkitSetPresentationMode?.(inPip ? 'inline' : 'picture-in-picture');
    }
  });
  return button;
}
