import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { hostUrl, type ImageHost } from './config';

interface NetworkImageProps {
  host: ImageHost;
  /** Path and query on the host, used exactly as given. */
  path: string;
  width: number | string;
  height: number | string;
  alt: string;
  /** Shown when the image cannot be loaded; nothing while it loads. */
  fallback?: ReactNode;
  style?: CSSProperties;
  imgStyle?: CSSProperties;
  /** Fetch it ahead of other images: the first screen's largest picture. */
  priority?: boolean;
}

/** An image from one of the configured hosts, in a fixed box so nothing jumps when it arrives. */
export function NetworkImage({
  host,
  path,
  width,
  height,
  alt,
  fallback,
  style,
  imgStyle,
  priority = false,
}: NetworkImageProps) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const src = hostUrl(host, path);
  const img = useRef<HTMLImageElement>(null);
  // A page drawn before the app started may hold this image already loaded or failed (its
  // events came before the app listened), or with an address for another host.
  useLayoutEffect(() => {
    const element = img.current;
    if (!element) return;
    if (element.getAttribute('src') !== src) element.setAttribute('src', src);
    else if (element.complete) setStatus(element.naturalWidth > 0 ? 'loaded' : 'failed');
  }, [src]);
  return (
    <span
      style={{ display: 'inline-block', position: 'relative', width, height, flexShrink: 0, ...style }}
      data-image-status={status}
    >
      {status === 'failed' ? (
        (fallback ?? null)
      ) : (
        <img
          ref={img}
          src={src}
          fetchPriority={priority ? 'high' : undefined}
          alt={alt}
          width={typeof width === 'number' ? width : undefined}
          height={typeof height === 'number' ? height : undefined}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            // A loading image draws nothing; its alternative text stays for assistive technology.
            color: 'transparent',
            ...imgStyle,
          }}
        />
      )}
    </span>
  );
}
