import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { ImageLoadError } from '../../platform/image_cache/image_load_error';
import type { PictureLease } from '../../platform/image_cache/image_cache';
import { resolveImageSource, type ImageSource } from '../../platform/image_cache/image_source';
import { sharedImageCache } from '../../platform/image_cache/shared_image_cache';
import { startAfterSetup } from '../../util/start_after_setup';

export interface NetworkImageProps {
  /** Absolute http(s) address, or an app asset path. */
  src: string;
  width?: number | string;
  height?: number | string;
  fit?: 'cover' | 'contain' | 'fill';
  /** Corner radius in CSS pixels. */
  radius?: number;
  alt?: string;
  className?: string;
  style?: React.CSSProperties;
  onClick?: () => void;
  /** Stands in the picture's place while it loads; a pale box by default. */
  placeholder?: ReactNode;
  /** Stands in the picture's place when it cannot be had; a neutral picture sign by default. */
  errorView?: ReactNode;
  /** How long the picture takes to fade in, in milliseconds. */
  fadeMs?: number;
}

const FADE_MS = 300;
const PALE = '#EEEEEE';
const SIGN = '#BDBDBD';
/** Keeps the placeholder and the error view visible in a box that gets its height from the picture. */
const MIN_HEIGHT_UNTIL_LOADED = 48;

/**
 * A picture from the network, through the device's picture cache: a placeholder while it loads, a fade-in
 * when it is there, and an error view (never a broken image) when it cannot be had.
 */
export function NetworkImage(props: NetworkImageProps) {
  // A new address is a new picture: remounting drops the old load and its object URL with the old state.
  return <Picture key={props.src} {...props} />;
}

type Phase = 'loading' | 'ready' | 'error';

function Picture({
  src,
  width,
  height,
  fit = 'cover',
  radius,
  alt = '',
  className,
  style,
  onClick,
  placeholder,
  errorView,
  fadeMs = FADE_MS,
}: NetworkImageProps) {
  const [source] = useState<ImageSource>(() => resolveImageSource(src));
  const url = usePictureUrl(source);
  const [phase, setPhase] = useState<Phase>(source.kind === 'invalid' ? 'error' : 'loading');
  // A picture still in memory (a view mounted again) appears at once: no placeholder, no fade.
  const [instant] = useState(() => url.href !== null && source.kind === 'network');
  const shown = url.failed ? 'error' : phase;

  const overlay: CSSProperties = { position: 'absolute', inset: 0 };
  return (
    <div
      className={className}
      onClick={onClick}
      data-state={shown}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'block',
        width,
        height,
        minHeight: height === undefined && shown !== 'ready' ? MIN_HEIGHT_UNTIL_LOADED : undefined,
        borderRadius: radius,
        cursor: onClick ? 'pointer' : undefined,
        ...style,
      }}
    >
      {url.href !== null && shown !== 'error' && (
        <img
          src={url.href}
          alt={alt}
          draggable={false}
          onLoad={(event) => {
            setPhase('ready');
            // An animation rather than a CSS transition: a picture that loads before its element was ever
            // styled hidden would skip a transition and pop in.
            if (!instant) fadeIn(event.currentTarget, fadeMs);
          }}
          onError={() => {
            setPhase('error');
          }}
          style={{
            display: 'block',
            width: width === undefined ? 'auto' : '100%',
            maxWidth: '100%',
            height: height === undefined ? 'auto' : '100%',
            objectFit: fit,
            opacity: shown === 'ready' || instant ? 1 : 0,
          }}
        />
      )}
      {shown === 'loading' && !instant && (
        <div aria-hidden style={overlay}>
          {placeholder ?? <div style={{ width: '100%', height: '100%', background: PALE }} />}
        </div>
      )}
      {shown === 'error' && (
        <div role="img" aria-label={alt} style={overlay}>
          {errorView ?? <MissingPicture />}
        </div>
      )}
    </div>
  );
}

interface PictureUrl {
  /** What the image element loads; null until it is known. */
  href: string | null;
  failed: boolean;
}

/**
 * The address the image element shows: a network picture as the cache's object address of its bytes, the
 * same for every view while the picture is in memory (so it is neither fetched nor decoded again), anything
 * else as it is. A network failure that the cache cannot cover (also a server that forbids reading its
 * pictures from script) leaves the loading to the image element itself.
 */
function usePictureUrl(source: ImageSource): PictureUrl {
  const [url, setUrl] = useState<PictureUrl>(() => {
    if (source.kind === 'network') return { href: sharedImageCache().peekHref(source.url), failed: false };
    return { href: source.kind === 'direct' ? source.url : null, failed: source.kind === 'invalid' };
  });

  useEffect(() => {
    if (source.kind !== 'network') return;
    const cache = sharedImageCache();
    // The first frame's address, held at once, stays valid while this view shows it. (It can be gone only
    // if memory let the picture go before the view was up.)
    const held = cache.lease(source.url);
    if (held && held.href === url.href) return held.release;
    held?.release();
    // A task later: the views made with a frame's cards (the first screen's, a fling's) ask for their pictures
    // once that frame is up, rather than lengthening it.
    return startAfterSetup(() => loadInto(source.url, setUrl), { nextTask: true });
    // The first frame's address is read once; later ones come from here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source]);

  return url;
}

/** Loads the picture at `url` through the cache into `setUrl`; the returned clean-up drops it. */
function loadInto(url: string, setUrl: (url: PictureUrl) => void): () => void {
  const controller = new AbortController();
  let lease: PictureLease | null = null;
  sharedImageCache()
    .acquire(url, controller.signal)
    .then(
      (acquired) => {
        if (controller.signal.aborted) {
          acquired.release();
          return;
        }
        lease = acquired;
        setUrl({ href: acquired.href, failed: false });
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        const reason = error instanceof ImageLoadError ? error.reason : 'network';
        setUrl({ href: reason === 'network' ? url : null, failed: reason !== 'network' });
      },
    );
  return () => {
    controller.abort();
    lease?.release();
  };
}

function fadeIn(img: HTMLImageElement, ms: number): void {
  if (ms > 0 && typeof img.animate === 'function') {
    img.animate([{ opacity: 0 }, { opacity: 1 }], { duration: ms, easing: 'ease-out' });
  }
}

/** A picture frame with a slash: says "no picture here" without looking like a fault of the app. */
function MissingPicture() {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: PALE,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg viewBox="0 0 24 24" width="40%" height="40%" style={{ maxWidth: 48, maxHeight: 48 }} aria-hidden>
        <g fill="none" stroke={SIGN} strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round">
          <rect x="3" y="4" width="18" height="16" rx="2" />
          <path d="M3 16l5-5 4 4 3-3 6 6" />
          <circle cx="15.5" cy="8.5" r="1.5" />
          <path d="M2 2l20 20" />
        </g>
      </svg>
    </div>
  );
}
